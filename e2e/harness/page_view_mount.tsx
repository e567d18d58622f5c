import { type ReactNode, useState } from 'react';
import { type PageChange, PageController } from '../../src/ui/pager/page_controller';
import { PageView } from '../../src/ui/pager/page_view';

interface PageViewProbe {
  /** Every report so far, in order. */
  reports: { page: number; change: PageChange }[];
  /** The pages whose button was clicked, in order. */
  clicks: number[];
  controller: PageController;
}

declare global {
  interface Window {
    pageView?: PageViewProbe;
  }
}

const PAGE_COUNT = 200000;
const INITIAL_PAGE = 100000;

/**
 * A pager of numbered pages for gesture tests; `dir` is set on the block around it (so the pager reads
 * its direction from the page), `disabled` switches its input off.
 */
export function PageViewMount({ params }: { params: URLSearchParams }): ReactNode {
  const dir = params.get('dir') === 'rtl' ? 'rtl' : 'ltr';
  const [probe] = useState<PageViewProbe>(() => {
    const created = { reports: [], clicks: [], controller: new PageController(INITIAL_PAGE) };
    window.pageView = created;
    return created;
  });
  return (
    <main dir={dir} style={{ width: 360, margin: 0 }}>
      <h1 style={{ fontSize: 16, margin: 8 }}>Pages</h1>
      <PageView
        data-testid="pager"
        style={{ height: 300, background: '#f5f5f5' }}
        pageCount={PAGE_COUNT}
        controller={probe.controller}
        disabled={params.get('disabled') === '1'}
        onPageChanged={(page, change) => probe.reports.push({ page, change })}
        renderPage={(index) => (
          <section
            aria-label={`Page ${index}`}
            style={{ height: '100%', display: 'grid', placeItems: 'center' }}
          >
            <button
              type="button"
              style={{ fontSize: 32, padding: 24 }}
              onClick={() => probe.clicks.push(index)}
            >
              {index}
            </button>
          </section>
        )}
      />
    </main>
  );
}
