import type { ControllerType } from '@/state';

/** What the home shell asks of the document list's controller. */
export interface DocumentsListTarget {
  selectDropdown(filterKey: number, options?: { indexOptionSelect?: number }): unknown;
}

/** What the home shell asks of the overview's controller. */
export interface OverviewTarget {
  loadInit(): unknown;
}

/**
 * The controller types of the tab pages the home shell talks to. The document list and the overview
 * name their controller classes here when their modules load, so the shell finds them in the
 * registry without importing those modules (which import the shell).
 */
export const homeTabTargets: {
  documentsList: ControllerType<DocumentsListTarget> | undefined;
  overview: ControllerType<OverviewTarget> | undefined;
} = {
  documentsList: undefined,
  overview: undefined,
};
