import { tr } from '../../../core/l10n/tr';

/**
 * The map library's own texts (the canvas's accessible name above all) in the
 * UI language; its scale units stay as they are.
 */
export function mapLocale(): Record<string, string> {
  return {
    'Map.Title': tr('Mappa'),
    'Marker.Title': tr('Indicatore sulla mappa'),
    'Popup.Close': tr('Chiudi il riquadro'),
    'AttributionControl.ToggleAttribution': tr('Mostra o nascondi le attribuzioni'),
    'AttributionControl.MapFeedback': tr('Segnala un problema della mappa'),
    'LogoControl.Title': tr('Logo della libreria della mappa'),
    'NavigationControl.ZoomIn': tr('Ingrandisci'),
    'NavigationControl.ZoomOut': tr('Riduci'),
    'NavigationControl.ResetBearing': tr('Trascina per ruotare la mappa, tocca per tornare al nord'),
    'FullscreenControl.Enter': tr('Schermo intero'),
    'FullscreenControl.Exit': tr('Esci dallo schermo intero'),
    'GeolocateControl.FindMyLocation': tr('Trova la mia posizione'),
    'GeolocateControl.LocationNotAvailable': tr('Posizione non disponibile'),
    'GlobeControl.Enable': tr('Attiva il globo'),
    'GlobeControl.Disable': tr('Disattiva il globo'),
    'TerrainControl.Enable': tr('Attiva il rilievo'),
    'TerrainControl.Disable': tr('Disattiva il rilievo'),
    'CooperativeGesturesHandler.WindowsHelpText': tr('Usa Ctrl + rotellina per ingrandire la mappa'),
    'CooperativeGesturesHandler.MacHelpText': tr('Usa ⌘ + rotellina per ingrandire la mappa'),
    'CooperativeGesturesHandler.MobileHelpText': tr('Usa due dita per spostare la mappa'),
  };
}
