/**
 * Gazetteer of every address the demo data uses. Bookings refer to places by
 * their full `name`, and the maps stand-in geocodes from this same list, so a
 * new address is added here first.
 *
 * Coordinates are the real ones (to within a couple of hundred metres) of the
 * landmark, station entrance or road centre the name describes.
 */
export interface Place {
  /** Full address text, exactly as it appears in bookings. */
  name: string;
  /** Locality, for short labels. */
  short: string;
  lat: number;
  lng: number;
}

export const PLACES: readonly Place[] = [
  { name: 'Pune Railway Station, Agarkar Nagar, Pune', short: 'Agarkar Nagar', lat: 18.5286, lng: 73.8743 },
  { name: 'Phoenix Marketcity, Viman Nagar, Pune', short: 'Viman Nagar', lat: 18.5621, lng: 73.9167 },
  { name: 'Pune International Airport, Lohegaon, Pune', short: 'Lohegaon', lat: 18.5796, lng: 73.9087 },
  { name: 'Shaniwar Wada, Shaniwar Peth, Pune', short: 'Shaniwar Peth', lat: 18.5195, lng: 73.8553 },
  { name: 'Hinjewadi Phase 1, Hinjawadi, Pune', short: 'Hinjawadi', lat: 18.5912, lng: 73.7389 },
  { name: 'Koregaon Park, Pune', short: 'Koregaon Park', lat: 18.5362, lng: 73.8939 },
  { name: 'FC Road, Shivajinagar, Pune', short: 'Shivajinagar', lat: 18.5236, lng: 73.8412 },
  { name: 'Magarpatta City, Hadapsar, Pune', short: 'Hadapsar', lat: 18.5143, lng: 73.9266 },
  { name: 'Aga Khan Palace, Kalyani Nagar, Pune', short: 'Kalyani Nagar', lat: 18.5523, lng: 73.9014 },
  { name: 'Swargate Bus Stand, Swargate, Pune', short: 'Swargate', lat: 18.5008, lng: 73.8592 },
  { name: 'Kothrud Depot, Kothrud, Pune', short: 'Kothrud', lat: 18.5069, lng: 73.8049 },
  { name: 'Baner Road, Baner, Pune', short: 'Baner', lat: 18.5592, lng: 73.7868 },
  { name: 'Dagdusheth Halwai Ganpati Temple, Budhwar Peth, Pune', short: 'Budhwar Peth', lat: 18.5164, lng: 73.8561 },
  { name: 'Savitribai Phule Pune University, Ganeshkhind, Pune', short: 'Ganeshkhind', lat: 18.5535, lng: 73.8247 },
  { name: 'EON IT Park, Kharadi, Pune', short: 'Kharadi', lat: 18.5517, lng: 73.9482 },
  { name: 'Amanora Mall, Hadapsar, Pune', short: 'Hadapsar', lat: 18.5183, lng: 73.9342 },
  { name: 'Westend Mall, Aundh, Pune', short: 'Aundh', lat: 18.5617, lng: 73.8074 },
  { name: 'Ruby Hall Clinic, Sassoon Road, Pune', short: 'Sassoon Road', lat: 18.5332, lng: 73.8772 },
  { name: 'Deccan Gymkhana, Deccan, Pune', short: 'Deccan', lat: 18.517, lng: 73.8412 },
  { name: 'MG Road, Camp, Pune', short: 'Camp', lat: 18.5158, lng: 73.8788 },
  { name: 'Sarasbaug, Sadashiv Peth, Pune', short: 'Sadashiv Peth', lat: 18.5004, lng: 73.853 },
  { name: 'Shivajinagar Railway Station, Shivajinagar, Pune', short: 'Shivajinagar', lat: 18.5317, lng: 73.8475 },
  { name: 'Rajiv Gandhi Zoological Park, Katraj, Pune', short: 'Katraj', lat: 18.4527, lng: 73.8648 },
  { name: 'Sinhagad Fort, Sinhagad, Pune', short: 'Sinhagad', lat: 18.3663, lng: 73.7559 },
  { name: 'Lonavala Railway Station, Lonavala', short: 'Lonavala', lat: 18.7507, lng: 73.4071 },
  { name: 'Chhatrapati Shivaji Maharaj International Airport T2, Sahar, Mumbai', short: 'Sahar', lat: 19.0988, lng: 72.8744 },
];

const byName = new Map(PLACES.map((p) => [p.name, p]));

/** The place with exactly this name; throws for a name missing from the gazetteer. */
export function place(name: string): Place {
  const found = byName.get(name);
  if (!found) throw new Error(`Unknown place: ${name}`);
  return found;
}

export function findPlace(name: string): Place | undefined {
  return byName.get(name);
}

/** Great-circle distance in kilometres. */
export function distanceKm(a: Place, b: Place): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}
