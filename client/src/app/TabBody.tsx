import type { MutableRefObject } from 'react';
import { TabPlaceholder } from './TabPlaceholder';
import { TAB_LABELS } from './tabs';

/** The screen of one tab; the home screen keys it by tab so a change creates it afresh. */
export function TabBody({
  tab,
}: {
  tab: number;
  /** Where the article search tab leaves its back handling. */
  articulosBack: MutableRefObject<(() => boolean) | null>;
}) {
  return <TabPlaceholder title={TAB_LABELS[tab] ?? ''} />;
}
