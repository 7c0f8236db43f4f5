/*
 * Joins the four areas' English texts; a top-level name used twice throws while this module loads.
 */
import core from '../../i18n/en.json';
import office from '../../screens/office/i18n/en.json';
import onboarding from '../../screens/onboarding/i18n/en.json';
import trips from '../../screens/trips/i18n/en.json';
import { mergeAreas } from './areas';

export default mergeAreas(core, onboarding, trips, office);
