import { SearchPane } from './SearchPane';
import { ScreenFrame } from '../ui/ScreenFrame';
import type { TaxService } from '../catalogue/catalogue';

/** The search screen of one tax service: the app bar with its title over the search pane. */
export function SearchPage({ service }: { service: TaxService }) {
  return (
    // The pane's list is the main region, and scrolls to the screen's bottom edge.
    <ScreenFrame title={service.title} back insetBody={false} testID="search-page">
      <SearchPane service={service} />
    </ScreenFrame>
  );
}
