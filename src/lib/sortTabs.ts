// The sort tabs of the goods lists and the search: "综合" (the list's default order)
// and "销量" (by sales).
export interface SortTab {
  id: string
  name: string
  status: 'createAt' | 'sales'
}

export function sortTabs(): SortTab[] {
  return [
    { id: '0', name: '综合', status: 'createAt' },
    { id: '1', name: '销量', status: 'sales' },
  ]
}

/** The position of the tab with the given id, for the tab bar view. */
export function tabPosition(tabs: SortTab[], id: string): number {
  return tabs.findIndex((t) => t.id === id)
}
