// Unit tests switch languages freely and synchronously: have every table at hand.
import { translations } from './tr';

await translations.loadAll();
