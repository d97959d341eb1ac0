import { offsetPoint } from '../memories/geo';

/** The reference cities the app knows by name, in its order. */
export interface WorldCity {
  readonly name: string;
  readonly countryCode: string;
  readonly region: string;
  readonly lat: number;
  readonly lng: number;
}

export const WORLD_CITIES: readonly WorldCity[] = [
  { name: 'Milano', countryCode: 'IT', region: 'Lombardia', lat: 45.4642, lng: 9.19 },
  { name: 'Torino', countryCode: 'IT', region: 'Piemonte', lat: 45.0703, lng: 7.6869 },
  { name: 'Roma', countryCode: 'IT', region: 'Lazio', lat: 41.9028, lng: 12.4964 },
  { name: 'Firenze', countryCode: 'IT', region: 'Toscana', lat: 43.7696, lng: 11.2558 },
  { name: 'Venezia', countryCode: 'IT', region: 'Veneto', lat: 45.4408, lng: 12.3155 },
  { name: 'Napoli', countryCode: 'IT', region: 'Campania', lat: 40.8518, lng: 14.2681 },
  { name: 'Bologna', countryCode: 'IT', region: 'Emilia-Romagna', lat: 44.4949, lng: 11.3426 },
  { name: 'Genova', countryCode: 'IT', region: 'Liguria', lat: 44.4056, lng: 8.9463 },
  { name: 'Palermo', countryCode: 'IT', region: 'Sicilia', lat: 38.1157, lng: 13.3615 },
  { name: 'Verona', countryCode: 'IT', region: 'Veneto', lat: 45.4384, lng: 10.9916 },
  { name: 'Bergamo', countryCode: 'IT', region: 'Lombardia', lat: 45.6983, lng: 9.6773 },
  { name: 'Como', countryCode: 'IT', region: 'Lombardia', lat: 45.8081, lng: 9.0852 },
  { name: 'Parigi', countryCode: 'FR', region: 'Île-de-France', lat: 48.8566, lng: 2.3522 },
  { name: 'Lione', countryCode: 'FR', region: 'Alvernia-Rodano-Alpi', lat: 45.764, lng: 4.8357 },
  { name: 'Nizza', countryCode: 'FR', region: 'Provenza-Alpi-Costa Azzurra', lat: 43.7102, lng: 7.262 },
  { name: 'Londra', countryCode: 'GB', region: 'Inghilterra', lat: 51.5074, lng: -0.1278 },
  { name: 'Edimburgo', countryCode: 'GB', region: 'Scozia', lat: 55.9533, lng: -3.1883 },
  { name: 'Dublino', countryCode: 'IE', region: 'Leinster', lat: 53.3498, lng: -6.2603 },
  { name: 'Barcellona', countryCode: 'ES', region: 'Catalogna', lat: 41.3874, lng: 2.1686 },
  { name: 'Madrid', countryCode: 'ES', region: 'Comunità di Madrid', lat: 40.4168, lng: -3.7038 },
  { name: 'Siviglia', countryCode: 'ES', region: 'Andalusia', lat: 37.3891, lng: -5.9845 },
  { name: 'Lisbona', countryCode: 'PT', region: 'Lisbona', lat: 38.7223, lng: -9.1393 },
  { name: 'Porto', countryCode: 'PT', region: 'Norte', lat: 41.1579, lng: -8.6291 },
  { name: 'Berlino', countryCode: 'DE', region: 'Berlino', lat: 52.52, lng: 13.405 },
  { name: 'Monaco di Baviera', countryCode: 'DE', region: 'Baviera', lat: 48.1351, lng: 11.582 },
  { name: 'Amburgo', countryCode: 'DE', region: 'Amburgo', lat: 53.5511, lng: 9.9937 },
  { name: 'Amsterdam', countryCode: 'NL', region: 'Olanda Settentrionale', lat: 52.3676, lng: 4.9041 },
  { name: 'Vienna', countryCode: 'AT', region: 'Vienna', lat: 48.2082, lng: 16.3738 },
  { name: 'Praga', countryCode: 'CZ', region: 'Praga', lat: 50.0755, lng: 14.4378 },
  { name: 'Zurigo', countryCode: 'CH', region: 'Zurigo', lat: 47.3769, lng: 8.5417 },
  { name: 'Stoccolma', countryCode: 'SE', region: 'Stoccolma', lat: 59.3293, lng: 18.0686 },
  { name: 'Atene', countryCode: 'GR', region: 'Attica', lat: 37.9838, lng: 23.7275 },
  { name: 'Istanbul', countryCode: 'TR', region: 'Marmara', lat: 41.0082, lng: 28.9784 },
  { name: 'New York', countryCode: 'US', region: 'New York', lat: 40.7128, lng: -74.006 },
  { name: 'Los Angeles', countryCode: 'US', region: 'California', lat: 34.0522, lng: -118.2437 },
  { name: 'San Francisco', countryCode: 'US', region: 'California', lat: 37.7749, lng: -122.4194 },
  { name: 'Chicago', countryCode: 'US', region: 'Illinois', lat: 41.8781, lng: -87.6298 },
  { name: 'Miami', countryCode: 'US', region: 'Florida', lat: 25.7617, lng: -80.1918 },
  { name: 'Toronto', countryCode: 'CA', region: 'Ontario', lat: 43.6532, lng: -79.3832 },
  { name: 'Vancouver', countryCode: 'CA', region: 'Columbia Britannica', lat: 49.2827, lng: -123.1207 },
  { name: 'Città del Messico', countryCode: 'MX', region: 'Città del Messico', lat: 19.4326, lng: -99.1332 },
  { name: 'Rio de Janeiro', countryCode: 'BR', region: 'Rio de Janeiro', lat: -22.9068, lng: -43.1729 },
  { name: 'San Paolo', countryCode: 'BR', region: 'San Paolo', lat: -23.5505, lng: -46.6333 },
  { name: 'Buenos Aires', countryCode: 'AR', region: 'Buenos Aires', lat: -34.6037, lng: -58.3816 },
  { name: 'Tokyo', countryCode: 'JP', region: 'Kantō', lat: 35.6762, lng: 139.6503 },
  { name: 'Kyoto', countryCode: 'JP', region: 'Kansai', lat: 35.0116, lng: 135.7681 },
  { name: 'Osaka', countryCode: 'JP', region: 'Kansai', lat: 34.6937, lng: 135.5023 },
  { name: 'Seul', countryCode: 'KR', region: 'Seul', lat: 37.5665, lng: 126.978 },
  { name: 'Bangkok', countryCode: 'TH', region: 'Bangkok', lat: 13.7563, lng: 100.5018 },
  { name: 'Singapore', countryCode: 'SG', region: 'Singapore', lat: 1.3521, lng: 103.8198 },
  { name: 'Mumbai', countryCode: 'IN', region: 'Maharashtra', lat: 19.076, lng: 72.8777 },
  { name: 'Delhi', countryCode: 'IN', region: 'Delhi', lat: 28.6139, lng: 77.209 },
  { name: 'Dubai', countryCode: 'AE', region: 'Dubai', lat: 25.2048, lng: 55.2708 },
  { name: 'Il Cairo', countryCode: 'EG', region: 'Il Cairo', lat: 30.0444, lng: 31.2357 },
  { name: 'Marrakech', countryCode: 'MA', region: 'Marrakech-Safi', lat: 31.6295, lng: -7.9811 },
  { name: 'Città del Capo', countryCode: 'ZA', region: 'Capo Occidentale', lat: -33.9249, lng: 18.4241 },
  { name: 'Nairobi', countryCode: 'KE', region: 'Nairobi', lat: -1.2921, lng: 36.8219 },
  { name: 'Sydney', countryCode: 'AU', region: 'Nuovo Galles del Sud', lat: -33.8688, lng: 151.2093 },
  { name: 'Melbourne', countryCode: 'AU', region: 'Victoria', lat: -37.8136, lng: 144.9631 },
];

/** The landmarks of the app's demo starting points; each start is 60 m due south of its landmark. */
const PRESET_LANDMARKS: readonly { city: string; lat: number; lng: number }[] = [
  { city: 'Milano', lat: 45.4642, lng: 9.19 },
  { city: 'Torino', lat: 45.069, lng: 7.6932 },
  { city: 'Roma', lat: 41.8902, lng: 12.4922 },
  { city: 'Parigi', lat: 48.8584, lng: 2.2945 },
  { city: 'Londra', lat: 51.5007, lng: -0.1246 },
  { city: 'New York', lat: 40.758, lng: -73.9855 },
  { city: 'Tokyo', lat: 35.6595, lng: 139.7005 },
  { city: 'Barcellona', lat: 41.4036, lng: 2.1744 },
  { city: 'Berlino', lat: 52.5163, lng: 13.3777 },
];

export interface DemoStart {
  readonly city: string;
  readonly lat: number;
  readonly lng: number;
}

export function demoStarts(): DemoStart[] {
  return PRESET_LANDMARKS.map((p) => ({ city: p.city, ...offsetPoint(p.lat, p.lng, 60, 180) }));
}

export function cityNamed(name: string): WorldCity {
  const c = WORLD_CITIES.find((w) => w.name === name);
  if (!c) throw new Error(`unknown city ${name}`);
  return c;
}
