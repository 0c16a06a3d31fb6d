/*
 * Shows the market's offers with a district row, a filter row and a list that can be pulled down
 * to reload. Data and filters live in MarketListingsViewState; this component keeps only the state
 * of the pull gesture. Chip taps change the filters there, each render reads the visible offers
 * back, and a tapped card is handed to onBuy. The body shows either a spinner, the list or an
 * empty note, and the gesture handlers exist only on the list.
 */
import { useRef, useState, type PointerEvent, type TouchEvent } from 'react';
import type { Translations } from '../state/Translations';
import { useNotifier } from '../state/ChangeNotifier';
import { Spinner } from '../ui/Spinner';
import { NamedIcon } from '../ui/NamedIcon';
import { mutedTextColor, type ThemeLike } from '../ui/theme';
import type { MarketListing } from './listings';
import { MarketListingCard, MARKET_GREEN } from './MarketListingCard';
import { MarketListingsViewState, type ListingFilter, type MarketListingsDeps } from './MarketListingsViewState';
import { useController } from '../ui/useController';
import './territory.css';

export interface MarketListingsViewProps {
  onBuy: (listing: MarketListing) => void;
  deps: MarketListingsDeps;
  translations: Translations;
  theme: ThemeLike;
}

/**
 * Compared with the finger's travel, not with the height of the spinner row, which is half of it:
 * a pull of 70 px opens a row of 35 px.
 */
const PULL_TRIGGER_PX = 70;

/**
 * Selection reaches the DOM only as data-selected, so styles and tests have to read it from there.
 */
function Chip({ label, selected, onTap, testId }: { label: string; selected: boolean; onTap: () => void; theme: ThemeLike; testId: string }) {
  return (
    <button type="button" data-testid={testId} data-selected={selected} onClick={onTap} className="territory-filter-chip">
      {label}
    </button>
  );
}

export function MarketListingsView({ onBuy, deps, translations: t, theme }: MarketListingsViewProps) {
  // Built from the `deps` of the call that creates it, so the parent should hand over one lasting
  // object.
  const state = useController(() => new MarketListingsViewState(deps));
  useNotifier(t);
  const listRef = useRef<HTMLDivElement>(null);
  // A ref rather than state, because the start point changes nothing on screen; only the distance
  // in pullPx has to redraw. Null means no drag is going on.
  const pull = useRef<{ startY: number; active: boolean } | null>(null);
  const [pullPx, setPullPx] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Filtered and sorted anew on each render from a copy, so the controller's own list keeps the
  // order it was loaded in.
  const visible = state.visibleListings;
  // The first entry is the filter key, also used in the test id; the second is a translation key.
  const filters: Array<[ListingFilter, string]> = [
    ['all', 'filterAll'],
    ['cheap', 'filterCheap'],
    ['big', 'filterBig'],
  ];

  // Pull to refresh: a drag down that starts at the top of the list (touch, or a mouse on the web).
  const pullStart = (y: number) => {
    // Whether a drag counts is decided once, at its start. One that begins further down the list
    // stays inactive even if it scrolls up to the top on the way.
    pull.current = { startY: y, active: (listRef.current?.scrollTop ?? 0) <= 0 };
  };
  const pullMove = (y: number) => {
    // Also drops mouse moves made with no button down, since pullStart has not run for them.
    if (!pull.current?.active) return;
    // Limited to 0 to 120. From a start at 200, a finger at 290 gives 90, one at 500 gives 120,
    // and one at 150, above the start, gives 0.
    setPullPx(Math.max(0, Math.min(120, y - pull.current.startY)));
  };
  const pullEnd = () => {
    const pulled = pullPx;
    pull.current = null;
    setPullPx(0);
    // A pull of 69 px just snaps back. While a refresh is running, a further pull starts no second
    // one.
    if (pulled >= PULL_TRIGGER_PX && !refreshing) {
      setRefreshing(true);
      // loadListings catches a failed request itself; `finally` resets the flag however the
      // promise settles.
      void state.refreshListings().finally(() => setRefreshing(false));
    }
  };
  const touch = {
    onTouchStart: (e: TouchEvent) => pullStart(e.touches[0]?.clientY ?? 0),
    onTouchMove: (e: TouchEvent) => pullMove(e.touches[0]?.clientY ?? 0),
    onTouchEnd: pullEnd,
    onTouchCancel: pullEnd,
  };
  // Touches raise pointer events as well, so these handlers accept only the mouse; otherwise one
  // finger drag would run the pull through both sets.
  const mouse = {
    onPointerDown: (e: PointerEvent) => e.pointerType === 'mouse' && pullStart(e.clientY),
    onPointerMove: (e: PointerEvent) => e.pointerType === 'mouse' && pullMove(e.clientY),
    onPointerUp: (e: PointerEvent) => e.pointerType === 'mouse' && pullEnd(),
  };

  return (
    <div data-testid="market-listings" className="territory-listings">
      {state.region !== null && (
        <>
          <div data-testid="market-region" className="territory-region">
            <NamedIcon name="location" size={18} color={MARKET_GREEN} />
            <span>{state.region}</span>
          </div>
          {state.districts.length > 0 && (
            <div data-scrolls-sideways="true" className="territory-chip-strip">
              <Chip label={t.translate('filterAll')} selected={state.selectedDistrict === null} onTap={() => state.selectDistrict('')} theme={theme} testId="district-chip-" />
              {state.districts.map((d, i) => (
                <Chip key={`${i}:${d}`} label={d} selected={state.selectedDistrict === d} onTap={() => state.selectDistrict(d)} theme={theme} testId={`district-chip-${d}`} />
              ))}
            </div>
          )}
        </>
      )}
      <div data-scrolls-sideways="true" className="territory-chip-strip">
        {filters.map(([key, label]) => (
          <Chip key={key} label={t.translate(label)} selected={state.filter === key} onTap={() => state.setFilter(key)} theme={theme} testId={`filter-chip-${key}`} />
        ))}
      </div>
      <div className="territory-listings-body">
        {state.loading ? (
          <div className="territory-center territory-full">
            <Spinner size={32} color={MARKET_GREEN} />
          </div>
        ) : visible.length > 0 ? (
          <div
            ref={listRef}
            data-testid="market-listing-list"
            {...touch}
            {...mouse}
            className="territory-listing-list"
          >
            {(pullPx > 0 || refreshing) && (
              // the pull's height follows the finger
              <div className="territory-center" style={{ height: refreshing ? 44 : pullPx / 2 }}>
                <Spinner size={22} color={MARKET_GREEN} />
              </div>
            )}
            <div className="territory-listing-column">
              {visible.map((listing, i) => (
                <MarketListingCard key={`${i}:${listing.territoryId}`} listing={listing} onTap={() => onBuy(listing)} translations={t} theme={theme} />
              ))}
            </div>
          </div>
        ) : (
          <div data-testid="market-empty" className="territory-market-empty">
            <NamedIcon name="package" size={56} color={mutedTextColor(theme)} />
            <span className="territory-market-empty-text">{t.translate('noListings')}</span>
          </div>
        )}
      </div>
    </div>
  );
}
