import type { Migration, MigrationProvider } from 'kysely';
import * as core from './0001_core.js';
import * as devices from './0002_devices.js';
import * as catalogue from './0003_catalogue.js';
import * as lists from './0004_lists.js';
import * as orders from './0005_orders.js';
import * as searchPrefixes from './0006_search_prefixes.js';
import * as erpDocuments from './0010_erp_documents.js';
import * as counterCatalogue from './0011_counter_catalogue.js';
import * as idempotency from './0012_idempotency.js';
import * as channelSaves from './0013_channel_saves.js';
import * as push from './0030_push.js';
import * as webShop from './0031_web_shop.js';
import * as mailAccounts from './0020_mail_accounts.js';
import * as supplierProposals from './0021_supplier_proposals.js';
import * as demoMail from './0022_demo_mail.js';
import * as pollVersions from './0050_poll_versions.js';
import * as keyStates from './0060_key_states.js';
import * as listDispatches from './0061_list_dispatches.js';
import * as sharedState from './0070_shared_state.js';
import * as sessionVersions from './0080_session_versions.js';
import * as broadSearches from './0081_broad_searches.js';
import * as variantCounts from './0082_variant_counts.js';

/** Every migration, in order. New ones are appended; existing ones never change. */
export const migrationProvider: MigrationProvider = {
  getMigrations: async (): Promise<Record<string, Migration>> => ({
    '0001_core': core,
    '0002_devices': devices,
    '0003_catalogue': catalogue,
    '0004_lists': lists,
    '0005_orders': orders,
    '0006_search_prefixes': searchPrefixes,
    '0010_erp_documents': erpDocuments,
    '0011_counter_catalogue': counterCatalogue,
    '0012_idempotency': idempotency,
    '0013_channel_saves': channelSaves,
    '0030_push': push,
    '0031_web_shop': webShop,
    '0020_mail_accounts': mailAccounts,
    '0021_supplier_proposals': supplierProposals,
    '0022_demo_mail': demoMail,
    '0050_poll_versions': pollVersions,
    '0060_key_states': keyStates,
    '0061_list_dispatches': listDispatches,
    '0070_shared_state': sharedState,
    '0080_session_versions': sessionVersions,
    '0081_broad_searches': broadSearches,
    '0082_variant_counts': variantCounts,
  }),
};
