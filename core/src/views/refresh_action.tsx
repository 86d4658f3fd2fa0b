export interface RefreshActionProps {
  /** A refresh is under way: the earlier list stays on screen meanwhile. */
  refreshing: boolean;
  onRefresh: () => void;
}

/** Phones refresh a list by pulling it down; their top bar has no action for it. */
export function RefreshAction(_props: RefreshActionProps) {
  return null;
}
