import { SearchPane } from './SearchPane';
import { ScreenFrame } from '../ui/ScreenFrame';
import type { TaxService } from '../catalogue/catalogue';

export interface SearchPageParams {
  service: TaxService;
  /** A scanned bill's values, by field key: the form opens filled and searches at once. */
  scan?: Readonly<Record<string, string>>;
}

/** The search screen of one tax service: the app bar with its title over the search pane. */
export function SearchPage({ service, scan }: SearchPageParams) {
  return (
    // The pane's list is the main region, and scrolls to the screen's bottom edge.
    <ScreenFrame title={service.title} back insetBody={false} testID="search-page">
      <SearchPane service={service} scan={scan} />
    </ScreenFrame>
  );
}
