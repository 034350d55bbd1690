import type { ListKind, ListMode } from '../../../contract/list-codes';
import { BadgeName } from './tab-container';

/** How the app shows each kind of list: its "current_tab", its tab's address and its badge in the tab container. */
export const LIST_TABS: Readonly<Record<ListKind, { currentTab: '0' | '1' | '2'; route: string; badge: BadgeName }>> = {
  current: { currentTab: '0', route: '/popd-tabs/tabs/tab1', badge: 'curBadge' },
  history: { currentTab: '1', route: '/popd-tabs/tabs/tab2', badge: 'hisBadge' },
  assigned: { currentTab: '2', route: '/popd-tabs/tabs/tab3', badge: 'asignBadge' },
};

/** The stored "product_tab" of each mode. */
export const MODES: Readonly<Record<ListMode, { productTab: '0' | '1' }>> = {
  POP: { productTab: '0' },
  POD: { productTab: '1' },
};

/** The mode of a stored "product_tab": "0" is POP, any other value POD. */
export function modeOfProductTab(productTab: string | null): ListMode {
  return productTab === MODES.POP.productTab ? 'POP' : 'POD';
}
