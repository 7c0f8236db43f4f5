/*
 * Joins the same four areas in Hindi, with the same failure on a repeated top-level name.
 */
import core from '../../i18n/hi.json';
import office from '../../screens/office/i18n/hi.json';
import onboarding from '../../screens/onboarding/i18n/hi.json';
import trips from '../../screens/trips/i18n/hi.json';
import { mergeAreas } from './areas';

export default mergeAreas(core, onboarding, trips, office);
