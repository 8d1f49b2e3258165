import type { HistoryEntry } from './navigator';

/** What the bar above the current screen shows. */
export interface FrameBar {
  visible: boolean;
  back: boolean;
  title: string;
  /** Set on the home screen: the title is the city button. */
  titleAction: (() => void) | null;
}

/** The screen logic's own title first, then the parameter the table names, then the table's title. */
export function frameBar(entry: HistoryEntry | undefined): FrameBar {
  if (!entry) return { visible: false, back: false, title: '', titleAction: null };
  const { row, params } = entry;
  const ctrl = entry.instance?.ctrl;
  const fromParam = row.titleParam ? params[row.titleParam] : null;
  const title =
    ctrl?.title ?? (typeof fromParam === 'string' && fromParam !== '' ? fromParam : null) ?? row.title;
  return {
    visible: !row.hideBar,
    back: !row.hideBack,
    title: title ?? '',
    titleAction: ctrl?.titleAction ?? null,
  };
}
