import { useEffect, useRef, type FormEvent } from 'react';
import { tr } from '../../../core/l10n/tr';
import { useRouter } from '../../../core/routing/navigator';
import { useAtomValue, useController } from '../../../core/state/store';
import { Palette } from '../../../core/theme/palette';
import { Fmt } from '../../../core/utilities/fmt';
import { GhostButton } from '../../../core/widgets/ghost-button';
import { Icon, type IconComponent } from '../../../core/widgets/icon';
import { IconBack, IconClose, IconInfo, IconPlace, IconSearch, IconSparkles } from '../../../core/widgets/icons';
import { LumenoCard } from '../../../core/widgets/lumeno-card';
import { NightBackground } from '../../../core/widgets/night-background';
import { SectionTitle } from '../../../core/widgets/section-title';
import { worldStatsController, worldStatsProvider } from '../../leaderboard/public';
import { mapFocusController } from '../../map/public';
import { placeSearchController, placeSearchProvider } from '../application/place-search-controller';
import { canSearchOnline, localPlaces, type _Place } from '../domain/places';
import './search.css';
import { href } from '../../../core/routing/links';

/** Moves the map to a reference city or, on request, to a place found on OpenStreetMap. */
export function SearchScreen() {
  const router = useRouter();
  const search = useController(placeSearchController);
  const state = useAtomValue(placeSearchProvider);
  const stats = useAtomValue(worldStatsProvider);
  const statsController = useController(worldStatsController);
  const focus = useController(mapFocusController);
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    search.opened();
    field.current?.focus({ preventScroll: true });
    void statsController.refresh();
    return () => search.closed();
  }, [search, statsController]);

  const q = state.query.trim();
  const local = localPlaces(state.query, (c) => stats.cityCount(c));

  const go = (p: _Place) => {
    focus.focus(p.lat, p.lng, p.zoom);
    router.go(href('map'));
  };
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // the keyboard's search action closes the keyboard, as the button does
    field.current?.blur();
    void search.searchOnline();
  };

  return (
    <NightBackground>
      <div className="lm-screen lm-search">
        <header className="lm-topbar lm-search-bar">
          <button type="button" className="lm-icon-button" aria-label={tr('Indietro')} onClick={() => router.backOr(href('map'))}>
            <Icon of={IconBack} size={24} />
          </button>
          <h1 className="lm-search-vh">{tr('Cerca un luogo')}</h1>
          <form role="search" className="lm-search-form" onSubmit={submit}>
            <Icon of={IconSearch} size={20} color={Palette.grey} />
            <input
              ref={field}
              type="search"
              enterKeyHint="search"
              autoComplete="off"
              spellCheck={false}
              className="lm-search-input"
              placeholder={tr('Città, monumento, indirizzo…')}
              aria-label={tr('Cerca un luogo')}
              value={state.query}
              onChange={(e) => search.type(e.target.value)}
            />
            {state.query !== '' ? (
              <button
                type="button"
                className="lm-icon-button lm-search-clear"
                aria-label={tr('Svuota la ricerca')}
                onClick={() => {
                  search.clear();
                  field.current?.focus();
                }}
              >
                <Icon of={IconClose} size={20} />
              </button>
            ) : null}
          </form>
        </header>
        <div className="lm-screen-body lm-search-body">
          <LumenoCard padding="12px 14px" className="lm-search-info" color={Palette.raised}>
            <Icon of={IconInfo} size={20} color={Palette.lightGold} />
            <p>{tr('La ricerca sposta solo la vista. Per aprire i ricordi di un luogo devi trovarti lì.')}</p>
          </LumenoCard>

          {canSearchOnline(q) ? (
            <GhostButton
              expand
              icon={IconSearch}
              label={state.searching ? tr('Ricerca in corso…') : tr('Cerca "{0}" su OpenStreetMap', [q])}
              onPressed={state.searching ? undefined : () => void search.searchOnline()}
            />
          ) : null}

          <div aria-live="polite" className="lm-search-live">
            {state.error ? <p className="lm-search-error">{tr(state.error.text, state.error.args)}</p> : null}
          </div>

          {state.results.length > 0 ? (
            <section aria-label={tr('Risultati')}>
              <SectionTitle title={tr('Risultati')} />
              <ul className="lm-search-list">
                {state.results.map((p, i) => (
                  <PlaceTile key={`${i}:${p.lat},${p.lng}`} place={p} icon={IconPlace} onTap={() => go(p)} />
                ))}
              </ul>
              <p className="lm-search-credit">{tr('Risultati © OpenStreetMap contributors (Nominatim)')}</p>
            </section>
          ) : null}

          {local.length > 0 ? (
            <section aria-label={q === '' ? tr('Città più luminose') : tr('Città')}>
              <SectionTitle title={q === '' ? tr('Città più luminose') : tr('Città')} />
              <ul className="lm-search-list">
                {local.map((p) => (
                  <PlaceTile key={p.name} place={p} icon={IconSparkles} onTap={() => go(p)} />
                ))}
              </ul>
            </section>
          ) : null}
        </div>
      </div>
    </NightBackground>
  );
}

function PlaceTile({ place, icon, onTap }: { place: _Place; icon: IconComponent; onTap: () => void }) {
  // an answer without any name still gets a line to tap
  const name = place.name === '' ? tr('Luogo senza nome') : place.name;
  return (
    <li>
      <button type="button" className="lm-search-tile" onClick={onTap}>
        <span className="lm-search-tile-icon">
          <Icon of={icon} size={20} color={Palette.gold} />
        </span>
        <span className="lm-search-tile-text">
          <span className="lm-search-tile-name">{name}</span>
          {place.subtitle !== '' ? <span className="lm-search-tile-sub">{place.subtitle}</span> : null}
        </span>
        {place.count !== undefined ? <span className="lm-search-tile-count">{tr('{0} ricordi', [Fmt.compact(place.count)])}</span> : null}
      </button>
    </li>
  );
}
