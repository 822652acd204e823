import type { MutableRefObject } from 'react';
import { ArticulosTab } from '../articles/ArticulosTab';
import { TabPlaceholder } from './TabPlaceholder';
import { TAB_LABELS, TAB_PRODUCTOS } from '../core/tabs';

/** The screen of one tab; the home screen keys it by tab so a change creates it afresh. */
export function TabBody({
  tab,
  articulosBack,
}: {
  tab: number;
  /** Where the article search tab leaves its back handling. */
  articulosBack: MutableRefObject<(() => boolean) | null>;
}) {
  if (tab === TAB_PRODUCTOS) return <ArticulosTab handleBackRef={articulosBack} />;
  return <TabPlaceholder title={TAB_LABELS[tab] ?? ''} />;
}
