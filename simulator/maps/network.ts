/**
 * Hand-drawn map of Pune (and the road on to Mumbai airport) for the maps
 * stand-in: the main roads, rivers, lakes, green areas, railway lines and
 * locality names. It is drawn from memory of the city, to within a few hundred
 * metres: good enough to draw a believable map, route a taxi along real road
 * names and tell which part of town a point is in. Not survey data.
 *
 * Points are [lat, lng]. Roads that meet share a point (the junction
 * constants below) or cross; the router joins both.
 */

export type LL = readonly [number, number];

/** motorway: the Expressway; highway: national and state highways; major: arterial roads; minor: the rest. */
export type RoadKind = 'motorway' | 'highway' | 'major' | 'minor';

/**
 * One named line of the road network. A real road that changes class partway has to be entered as
 * separate roads, because the kind applies to the whole line.
 */
export interface Road {
  /**
   * Copied into the map feature as its name. Nothing here enforces that names differ, so don't
   * treat it as a key.
   */
  name: string;
  /**
   * Also sets the drawing layer. networkGeoJson picks roads by an explicit list of the four kinds,
   * so a new kind must be added there and to FeatureKind, or its roads would be missing from the
   * drawn map.
   */
  kind: RoadKind;
  /**
   * Points in travel order from one end to the other. Neighbours are joined by straight lines, so
   * a bend needs a point of its own, and swapping two points folds the road back on itself.
   */
  pts: readonly LL[];
}

/**
 * A river is stored as its centre line and a width, not as an outline of its banks; lakes and the
 * sea are outlines in AREAS instead.
 */
export interface River {
  name: string;
  /** Width of the drawn water in metres. */
  width: number;
  /**
   * The centre line from one end to the other. It stays open: unlike an area's outline, the last
   * point isn't joined back to the first.
   */
  pts: readonly LL[];
}

/**
 * A filled shape on the map, drawn above the side streets and below rivers, railways and roads.
 */
export interface Area {
  name: string;
  /**
   * Passed on unchanged as the feature's kind, so each value here must also be a member of
   * FeatureKind.
   */
  kind: 'park' | 'water' | 'airport';
  /**
   * The outline in order around the edge, without repeating the first point. networkGeoJson
   * appends that point itself to close the ring, so a repeated one would appear twice.
   */
  pts: readonly LL[];
}

/**
 * A named spot, not an outlined district: there is one point to stand for the whole neighbourhood.
 */
export interface Locality {
  name: string;
  /**
   * The town the neighbourhood belongs to. It isn't sent with the map features, which carry only
   * the name and zoom.
   */
  city: string;
  /**
   * Where the label is drawn. It may sit away from the junction of the same name: the Yerawada
   * label is roughly 750 m from the YERAWADA constant.
   */
  at: LL;
  /** Drawn only from this zoom on (big areas first). */
  minZoom: number;
}

// Junctions shared by several roads.
const SANCHETI: LL = [18.5298, 73.8508]; // Shivajinagar: JM Road, Ganeshkhind Road, old highway
/**
 * Shivaji Road starts here and Wellesley Road passes through, so moving the point bends both
 * together.
 */
const COEP: LL = [18.5292, 73.8565];
/**
 * Wellesley Road ends here, and Alandi Road and Raja Bahadur Mill Road begin. The last leg of
 * Wellesley Road crosses the drawn Mutha River just before this point.
 */
const SANGAM_BRIDGE: LL = [18.5318, 73.862];
/**
 * A bend in Raja Bahadur Mill Road only; no other road uses it as a junction.
 */
const RTO: LL = [18.529, 73.8665];
/**
 * Joins Raja Bahadur Mill Road to Sassoon Road and Moledina Road. The railway passes about 50 m
 * away at a point of its own.
 */
const STATION: LL = [18.5282, 73.8745];
/**
 * Dhole Patil Road branches off Moledina Road here.
 */
const ALANKAR: LL = [18.5245, 73.876];
/**
 * Sassoon Road hands over to Bund Garden Road here. Without the shared point the two ends would
 * merely lie close together.
 */
const RUBY: LL = [18.5328, 73.878];
/**
 * North Main Road leaves Bund Garden Road here, a little over 400 m on from RUBY.
 */
const WADIA: LL = [18.5348, 73.8815];
/**
 * The south side of the river crossing: Bund Garden Road meets the drawn Mula-Mutha River about 60
 * m further north.
 */
const BUND_GARDEN_BRIDGE: LL = [18.5395, 73.8848];
/**
 * Four roads meet at this one point: Bund Garden Road and Sangamwadi Road end here, Nagar Road and
 * Airport Road start. A wrong value would pull all four out of line.
 */
const YERAWADA: LL = [18.5475, 73.887];
/**
 * Lies on Airport Road alone and gives it shape; it joins no second road.
 */
const GOLF_CHOWK: LL = [18.5528, 73.89];
/**
 * A point of Nagar Road only, between YERAWADA and AGA_KHAN.
 */
const SHASTRI_NAGAR: LL = [18.551, 73.896];
/**
 * Kalyani Nagar Road starts here and links Nagar Road with KP_ANNEXE across the river.
 */
const AGA_KHAN: LL = [18.5525, 73.9015];
/**
 * Used by Nagar Road only, to follow its curve between AGA_KHAN and PHOENIX.
 */
const RAMWADI: LL = [18.5565, 73.9105];
/**
 * Viman Nagar Road starts here and gives Nagar Road a second way to the airport, beside Airport
 * Road from YERAWADA.
 */
const PHOENIX: LL = [18.5615, 73.9165];
/**
 * Kharadi Bypass Road comes up from MUNDHWA and ends on Nagar Road here.
 */
const KHARADI_BYPASS: LL = [18.5588, 73.93];
/**
 * Airport Road passes here, Viman Nagar Road and Lohegaon Road end, and Lohegaon–Wagholi Road
 * begins. It lies just outside the airport outline in AREAS.
 */
const AIRPORT_JN: LL = [18.5772, 73.9078];
/**
 * The dead end of Airport Road, about 280 m past AIRPORT_JN and inside the airport outline. Its
 * only road link is through that junction.
 */
const AIRPORT: LL = [18.5796, 73.9087];
/**
 * Lohegaon Road and Dhanori Road both leave Alandi Road here. The Vishrantwadi label repeats the
 * same numbers, so a move has to be made in both places.
 */
const VISHRANTWADI: LL = [18.5728, 73.8785];
/**
 * Sangamwadi Road branches off Alandi Road here and runs to YERAWADA, a way round that avoids Bund
 * Garden Road.
 */
const SANGAMWADI: LL = [18.537, 73.866];
/**
 * The second point of FC Road, about 250 m from KHANDOJI. No other road refers to it.
 */
const DECCAN: LL = [18.5168, 73.8412];
/**
 * The common start of FC Road, JM Road, Karve Road and Sambhaji Bridge, so these four meet only
 * because they use this same constant.
 */
const KHANDOJI: LL = [18.5152, 73.8428];
/**
 * Sambhaji Bridge ends here, and Tilak Road and Laxmi Road start, which ties the old town to the
 * roads west of the river.
 */
const ALKA: LL = [18.5135, 73.8478];
/**
 * A point of Shivaji Road only, between COEP and DAGDUSHETH.
 */
const SHANIWAR: LL = [18.5192, 73.8556];
/**
 * On the stretch of Shivaji Road from here to MANDAI, Laxmi Road crosses without a shared point,
 * near [18.5145, 73.8563]. This is a join by crossing, so moving either end shifts it.
 */
const DAGDUSHETH: LL = [18.5162, 73.8562];
/**
 * The southern end of the stretch of Shivaji Road that Laxmi Road crosses; it isn't a junction
 * itself.
 */
const MANDAI: LL = [18.5125, 73.8565];
/**
 * The busiest junction in the south: Tilak Road, Shivaji Road and Sarasbaug Road end here, Satara
 * Road and Shankarshet Road start.
 */
const SWARGATE: LL = [18.501, 73.8595];
/**
 * Bajirao Road ends here, while Sinhagad Road and Sarasbaug Road start. The point lies inside the
 * small park outline of the same name.
 */
const SARASBAUG: LL = [18.5008, 73.8535];
/**
 * Shapes Sinhagad Road only; Mhatre Bridge Road joins that road at the next point, [18.4965,
 * 73.841].
 */
const DANDEKAR_BRIDGE: LL = [18.4995, 73.847];
/**
 * Law College Road ends on Karve Road here.
 */
const NAL_STOP: LL = [18.5085, 73.829];
/**
 * Paud Road splits from Karve Road here; the two meet again by way of Kothrud Road, between
 * KOTHRUD_DEPOT and KARVE_PUTALA.
 */
const PAUD_PHATA: LL = [18.5075, 73.8235];
/**
 * Three roads share it: Karve Road passes through, Kothrud Road ends and Rajaram Bridge Road
 * starts towards Sinhagad Road.
 */
const KARVE_PUTALA: LL = [18.4995, 73.814];
/**
 * Kothrud Road leaves Paud Road here and leads to KARVE_PUTALA.
 */
const KOTHRUD_DEPOT: LL = [18.5068, 73.8052];
/**
 * Paud Road crosses the Mumbai–Bengaluru Highway here at a shared point, and NDA Road starts, so
 * traffic can change between all three.
 */
const CHANDNI_CHOWK: LL = [18.5088, 73.779];
/**
 * The south end of Karve Road, on the Mumbai–Bengaluru Highway.
 */
const WARJE: LL = [18.4848, 73.8015];
/**
 * The highway and Sinhagad Road both run through this point, which makes it a four-way junction
 * without any road ending.
 */
const NAVALE_BRIDGE: LL = [18.464, 73.817];
/**
 * The last point of the Mumbai–Bengaluru Highway as drawn. Satara Road carries on south from here,
 * and Katraj–Kondhwa Road comes in from the east.
 */
const KATRAJ_CHOWK: LL = [18.4535, 73.8585];
/**
 * Ganeshkhind Road ends here and splits into Baner Road and Aundh Road.
 */
const UNIVERSITY: LL = [18.5532, 73.8262];
/**
 * Senapati Bapat Road leaves Ganeshkhind Road here.
 */
const CHATURSHRINGI: LL = [18.54, 73.834];
/**
 * Aundh Road ends here; the road to Ravet and the link to Baner Road start. Sangvi Road starts
 * with the same numbers typed out, so changing this constant alone would cut it loose.
 */
const BREMEN_CHOWK: LL = [18.5605, 73.8078];
/**
 * Baner Road reaches the Mumbai–Bengaluru Highway here and ends.
 */
const BANER_PHATA: LL = [18.5655, 73.7745];
/**
 * The west end of Pashan Road, on the Mumbai–Bengaluru Highway.
 */
const SUS_JN: LL = [18.543, 73.774];
/**
 * Links the highway with the roads to Aundh, Hinjewadi and Pimpri. The Hinjewadi roads are joined
 * to the rest of the network here, so it matters for trips to that side.
 */
const WAKAD_JN: LL = [18.5975, 73.758];
/**
 * Hinjewadi–Wakad Road ends here, and Hinjewadi Phase 1 Road and Marunji Road fan out.
 */
const SHIVAJI_CHOWK_HINJEWADI: LL = [18.592, 73.742];
/**
 * Pimple Saudagar Road turns off the Aundh–Ravet road here towards NASHIK_PHATA.
 */
const JAGTAP_DAIRY: LL = [18.587, 73.783];
/**
 * Wakad–Pimpri Road ends and Telco Road starts on the old highway here.
 */
const PIMPRI: LL = [18.625, 73.806];
/**
 * The Pune–Nashik Highway starts from the old highway here, and Pimple Saudagar Road ends.
 */
const NASHIK_PHATA: LL = [18.608, 73.819];
/**
 * Ravet–Nigdi Road ends on the old highway here, a short cut to RAVET that skips DEHU_ROAD.
 */
const NIGDI: LL = [18.662, 73.764];
/**
 * The Mumbai–Bengaluru Highway starts here as a branch of the Old Mumbai–Pune Highway.
 */
const DEHU_ROAD: LL = [18.675, 73.738];
/**
 * The Pune end of the Expressway, on the Mumbai–Bengaluru Highway. Apart from the Lonavala exit,
 * this is how the Expressway is tied to the roads around Pune.
 */
const KIWALE: LL = [18.662, 73.728];
/**
 * Ravet–Nigdi Road starts from the Mumbai–Bengaluru Highway here.
 */
const RAVET: LL = [18.645, 73.74];
/**
 * Holkar Bridge Road leaves the old highway here and crosses over to Alandi Road at PHULE_NAGAR.
 */
const KHADKI: LL = [18.56, 73.842];
const PHULE_NAGAR: LL = [18.562, 73.877];
/**
 * MG Road and Shankarshet Road both end here, and Solapur Road begins.
 */
const PULGATE: LL = [18.5055, 73.8805];
/**
 * Kondhwa Road turns south off Shankarshet Road here, just under 400 m before PULGATE.
 */
const GOLIBAR: LL = [18.5045, 73.877];
/**
 * Wanowrie Road starts from Solapur Road here, about 150 m north of the park outline called Race
 * Course.
 */
const RACE_COURSE: LL = [18.5025, 73.8905];
/**
 * Where Magarpatta Road leaves Solapur Road; not to be confused with MAGARPATTA, about 1.4 km
 * north of it.
 */
const MAGARPATTA_JN: LL = [18.5015, 73.9265];
/**
 * Magarpatta Road passes and Amanora Park Road starts. Magarpatta City Road is a loop that begins
 * and ends here with the numbers typed out, so both copies must follow any change to this
 * constant.
 */
const MAGARPATTA: LL = [18.5143, 73.9266];
/**
 * Solapur Road passes, and both Pune–Saswad Road and the bypass to Kharadi start here.
 */
const HADAPSAR: LL = [18.4995, 73.9385];
/**
 * Amanora Park Road, coming from MAGARPATTA, meets the Hadapsar–Kharadi bypass here.
 */
const AMANORA: LL = [18.5183, 73.9352];
/**
 * Mundhwa Road and Magarpatta Road end here and Kharadi Bypass Road continues north, so trips
 * between Hadapsar and Kharadi can pass through it.
 */
const MUNDHWA: LL = [18.5335, 73.9285];
/**
 * North Main Road and Kalyani Nagar Road end where Mundhwa Road starts, which makes three roads
 * meet at line ends.
 */
const KP_ANNEXE: LL = [18.5405, 73.91];
/**
 * The end of the Hadapsar–Kharadi bypass. Kharadi Main Road runs through it and leads back to
 * Nagar Road.
 */
const EON: LL = [18.552, 73.9475];
/**
 * Kondhwa Road ends and Katraj–Kondhwa Road begins, giving a way from GOLIBAR round to
 * KATRAJ_CHOWK.
 */
const KONDHWA: LL = [18.465, 73.89];
/**
 * A point along Kondhwa Road only; it has no side road.
 */
const LULLANAGAR: LL = [18.492, 73.883];
/**
 * NDA Road ends on Sinhagad Road here, slightly east of the drawn edge of Khadakwasla Lake.
 */
const KHADAKWASLA: LL = [18.44, 73.77];
/**
 * The old highway passes through, and the exit road from the Expressway ends here. The Expressway
 * itself doesn't use this point.
 */
const LONAVALA: LL = [18.752, 73.409];
/**
 * The Expressway ends and Sion–Panvel Highway starts. It is the first link in the chain to Mumbai
 * airport, where each road is joined to the next by one constant.
 */
const KALAMBOLI: LL = [19.02, 73.103];
/**
 * Sion–Panvel Highway hands over to Santacruz–Chembur Link Road here.
 */
const CHEMBUR: LL = [19.056, 72.9];
/**
 * The link road ends where Western Express Highway starts.
 */
const VAKOLA: LL = [19.079, 72.853];
/**
 * Sahar Elevated Road leaves Western Express Highway here; the highway goes on a little further
 * north.
 */
const HANUMAN_NAGAR: LL = [19.0975, 72.856];
/**
 * The far end of Sahar Elevated Road and the last point on the way to the airport. The Sahar label
 * uses the same numbers.
 */
const MUMBAI_T2: LL = [19.0988, 72.8744];

/**
 * Where roads join at a point, the numbers must be identical. Some joins use a constant, others
 * repeat a literal: the Expressway and Lonavala Exit Road both spell out [18.758, 73.42], and FC
 * Road ends on Ganeshkhind Road at [18.533, 73.844]. When moving such a point, search for its
 * numbers and change each copy. Within one kind, array order is the drawing order, so a later road
 * lies over an earlier one.
 */
export const ROADS: readonly Road[] = [
  // Highways
  {
    name: 'Mumbai–Pune Expressway',
    kind: 'motorway',
    pts: [
      KIWALE,
      [18.672, 73.712],
      [18.688, 73.69],
      [18.703, 73.665],
      [18.7155, 73.642],
      [18.725, 73.62],
      [18.733, 73.6],
      [18.741, 73.575],
      [18.745, 73.556],
      [18.748, 73.535],
      [18.751, 73.52],
      [18.755, 73.5],
      [18.757, 73.48],
      [18.7585, 73.46],
      [18.76, 73.445],
      [18.7585, 73.428],
      [18.758, 73.42],
      [18.763, 73.4],
      [18.7675, 73.385],
      [18.775, 73.368],
      [18.78, 73.355],
      [18.787, 73.337],
      [18.795, 73.32],
      [18.808, 73.303],
      [18.825, 73.285],
      [18.842, 73.265],
      [18.86, 73.245],
      [18.88, 73.225],
      [18.9, 73.205],
      [18.922, 73.185],
      [18.945, 73.165],
      [18.965, 73.145],
      [18.985, 73.125],
      [19.002, 73.113],
      KALAMBOLI,
    ],
  },
  {
    name: 'Lonavala Exit Road',
    kind: 'major',
    pts: [[18.758, 73.42], [18.7555, 73.4145], LONAVALA],
  },
  {
    name: 'Old Mumbai–Pune Highway',
    kind: 'highway',
    pts: [
      SANCHETI,
      [18.5345, 73.8497],
      [18.542, 73.8475],
      [18.55, 73.8455],
      KHADKI,
      [18.569, 73.837],
      [18.576, 73.832],
      [18.583, 73.828],
      [18.592, 73.825],
      [18.6, 73.822],
      NASHIK_PHATA,
      [18.616, 73.813],
      PIMPRI,
      [18.633, 73.8],
      [18.641, 73.793],
      [18.65, 73.78],
      NIGDI,
      [18.668, 73.752],
      DEHU_ROAD,
      [18.685, 73.722],
      [18.7, 73.7],
      [18.72, 73.685],
      [18.732, 73.672],
      [18.737, 73.656],
      [18.74, 73.64],
      [18.744, 73.622],
      [18.748, 73.605],
      [18.754, 73.585],
      [18.76, 73.565],
      [18.763, 73.54],
      [18.7635, 73.52],
      [18.762, 73.5],
      [18.76, 73.48],
      [18.7575, 73.46],
      [18.756, 73.445],
      [18.7545, 73.43],
      [18.7535, 73.418],
      LONAVALA,
      [18.7525, 73.4],
      [18.755, 73.39],
      [18.758, 73.38],
    ],
  },
  {
    name: 'Mumbai–Bengaluru Highway',
    kind: 'highway',
    pts: [
      DEHU_ROAD,
      KIWALE,
      RAVET,
      [18.63, 73.743],
      [18.618, 73.746],
      [18.608, 73.752],
      WAKAD_JN,
      [18.585, 73.764],
      [18.575, 73.77],
      BANER_PHATA,
      [18.555, 73.775],
      SUS_JN,
      [18.533, 73.7755],
      [18.525, 73.776],
      [18.5165, 73.7772],
      CHANDNI_CHOWK,
      [18.503, 73.784],
      [18.498, 73.788],
      [18.4915, 73.7945],
      WARJE,
      [18.4745, 73.809],
      NAVALE_BRIDGE,
      [18.459, 73.826],
      [18.4555, 73.838],
      [18.4535, 73.849],
      KATRAJ_CHOWK,
    ],
  },
  {
    name: 'Satara Road',
    kind: 'highway',
    pts: [
      SWARGATE,
      [18.495, 73.8592],
      [18.486, 73.859],
      [18.476, 73.8585],
      [18.466, 73.8583],
      KATRAJ_CHOWK,
      [18.442, 73.86],
      [18.425, 73.864],
      [18.405, 73.87],
    ],
  },
  {
    name: 'Nagar Road',
    kind: 'highway',
    pts: [
      YERAWADA,
      [18.5495, 73.8915],
      SHASTRI_NAGAR,
      AGA_KHAN,
      [18.5545, 73.906],
      RAMWADI,
      [18.559, 73.9135],
      PHOENIX,
      [18.5603, 73.9235],
      KHARADI_BYPASS,
      [18.5605, 73.938],
      [18.563, 73.945],
      [18.569, 73.958],
      [18.575, 73.97],
      [18.5805, 73.982],
      [18.59, 74.01],
    ],
  },
  {
    name: 'Solapur Road',
    kind: 'highway',
    pts: [
      PULGATE,
      [18.504, 73.886],
      RACE_COURSE,
      [18.503, 73.899],
      [18.5035, 73.906],
      [18.503, 73.913],
      [18.502, 73.92],
      MAGARPATTA_JN,
      [18.501, 73.932],
      HADAPSAR,
      [18.495, 73.95],
      [18.49, 73.97],
      [18.487, 73.995],
      [18.485, 74.025],
    ],
  },
  {
    name: 'Alandi Road',
    kind: 'major',
    pts: [
      SANGAM_BRIDGE,
      SANGAMWADI,
      [18.544, 73.87],
      [18.552, 73.874],
      PHULE_NAGAR,
      VISHRANTWADI,
      [18.585, 73.878],
      [18.6, 73.876],
      [18.615, 73.877],
      [18.635, 73.88],
      [18.655, 73.887],
      [18.677, 73.896],
    ],
  },
  {
    name: 'Pune–Nashik Highway',
    kind: 'highway',
    pts: [NASHIK_PHATA, [18.614, 73.833], [18.623, 73.848], [18.645, 73.851], [18.67, 73.85], [18.7, 73.853]],
  },
  {
    name: 'Pune–Saswad Road',
    kind: 'major',
    pts: [HADAPSAR, [18.485, 73.942], [18.47, 73.955], [18.455, 73.968], [18.44, 73.98]],
  },

  // City arterials
  {
    name: 'Ganeshkhind Road',
    kind: 'major',
    pts: [SANCHETI, [18.531, 73.847], [18.533, 73.844], [18.5365, 73.8395], CHATURSHRINGI, [18.545, 73.8305], [18.55, 73.8278], UNIVERSITY],
  },
  {
    name: 'FC Road',
    kind: 'major',
    pts: [KHANDOJI, DECCAN, [18.52, 73.8409], [18.5236, 73.8413], [18.5268, 73.8424], [18.53, 73.8432], [18.533, 73.844]],
  },
  {
    name: 'JM Road',
    kind: 'major',
    pts: [KHANDOJI, [18.518, 73.8452], [18.521, 73.847], [18.524, 73.8478], [18.527, 73.8488], SANCHETI],
  },
  {
    name: 'Karve Road',
    kind: 'major',
    pts: [
      KHANDOJI,
      [18.514, 73.839],
      [18.512, 73.835],
      NAL_STOP,
      PAUD_PHATA,
      [18.504, 73.819],
      KARVE_PUTALA,
      [18.493, 73.811],
      [18.488, 73.806],
      WARJE,
    ],
  },
  {
    name: 'Paud Road',
    kind: 'major',
    pts: [
      PAUD_PHATA,
      [18.5078, 73.816],
      [18.5073, 73.81],
      KOTHRUD_DEPOT,
      [18.5072, 73.798],
      [18.5082, 73.788],
      CHANDNI_CHOWK,
      [18.507, 73.765],
      [18.505, 73.75],
    ],
  },
  {
    name: 'Baner Road',
    kind: 'major',
    pts: [
      UNIVERSITY,
      [18.554, 73.818],
      [18.5548, 73.809],
      [18.556, 73.801],
      [18.5572, 73.795],
      [18.5592, 73.7868],
      [18.562, 73.78],
      BANER_PHATA,
    ],
  },
  {
    name: 'Aundh Road',
    kind: 'major',
    pts: [UNIVERSITY, [18.5568, 73.8205], [18.559, 73.8135], BREMEN_CHOWK],
  },
  {
    name: 'Aundh–Ravet BRTS Road',
    kind: 'major',
    pts: [BREMEN_CHOWK, [18.5665, 73.801], [18.575, 73.792], JAGTAP_DAIRY, [18.5935, 73.769], WAKAD_JN],
  },
  {
    name: 'Pashan Road',
    kind: 'major',
    pts: [[18.547, 73.8295], [18.5455, 73.82], [18.544, 73.811], [18.541, 73.802], [18.539, 73.795], [18.5405, 73.785], SUS_JN],
  },
  {
    name: 'Senapati Bapat Road',
    kind: 'major',
    pts: [CHATURSHRINGI, [18.535, 73.8305], [18.53, 73.83], [18.5255, 73.831], [18.523, 73.8325]],
  },
  {
    name: 'Law College Road',
    kind: 'major',
    pts: [[18.523, 73.8325], [18.5185, 73.8315], [18.514, 73.8305], NAL_STOP],
  },
  {
    name: 'Sarasbaug Road',
    kind: 'minor',
    pts: [SARASBAUG, [18.5009, 73.8565], SWARGATE],
  },
  {
    name: 'Aundh–Baner Link Road',
    kind: 'minor',
    pts: [BREMEN_CHOWK, [18.5585, 73.805], [18.556, 73.801]],
  },
  {
    name: 'Tilak Road',
    kind: 'major',
    pts: [ALKA, [18.5105, 73.85], [18.507, 73.8525], [18.504, 73.8555], SWARGATE],
  },
  {
    name: 'Sambhaji Bridge',
    kind: 'major',
    pts: [KHANDOJI, [18.5145, 73.845], ALKA],
  },
  {
    name: 'Laxmi Road',
    kind: 'major',
    pts: [ALKA, [18.514, 73.852], [18.5145, 73.8563], [18.515, 73.862], [18.516, 73.868], [18.5165, 73.873], [18.517, 73.8782]],
  },
  {
    name: 'Bajirao Road',
    kind: 'major',
    pts: [[18.5195, 73.8545], [18.516, 73.8535], [18.512, 73.8528], [18.507, 73.853], SARASBAUG],
  },
  {
    name: 'Shivaji Road',
    kind: 'major',
    pts: [COEP, [18.5255, 73.8562], SHANIWAR, DAGDUSHETH, MANDAI, [18.507, 73.858], SWARGATE],
  },
  {
    name: 'Wellesley Road',
    kind: 'major',
    pts: [SANCHETI, [18.5296, 73.8535], COEP, [18.5305, 73.8595], SANGAM_BRIDGE],
  },
  {
    name: 'Raja Bahadur Mill Road',
    kind: 'major',
    pts: [SANGAM_BRIDGE, [18.5305, 73.8645], RTO, [18.5285, 73.871], STATION],
  },
  {
    name: 'Sassoon Road',
    kind: 'major',
    pts: [STATION, [18.5305, 73.8762], RUBY],
  },
  {
    name: 'Bund Garden Road',
    kind: 'major',
    pts: [RUBY, WADIA, [18.537, 73.8835], BUND_GARDEN_BRIDGE, [18.544, 73.886], YERAWADA],
  },
  {
    name: 'Moledina Road',
    kind: 'minor',
    pts: [STATION, ALANKAR, [18.5205, 73.878]],
  },
  {
    name: 'MG Road',
    kind: 'major',
    pts: [[18.5205, 73.878], [18.517, 73.8782], [18.5158, 73.8788], [18.511, 73.8795], PULGATE],
  },
  {
    name: 'East Street',
    kind: 'minor',
    pts: [
      [18.521, 73.8815],
      [18.515, 73.8823],
      [18.5085, 73.8832],
      [18.5045, 73.8858],
    ],
  },
  {
    name: 'Shankarshet Road',
    kind: 'major',
    pts: [SWARGATE, [18.5018, 73.865], [18.503, 73.871], GOLIBAR, PULGATE],
  },
  {
    name: 'Dhole Patil Road',
    kind: 'minor',
    pts: [ALANKAR, [18.527, 73.88], [18.53, 73.884], [18.531, 73.887]],
  },
  {
    name: 'North Main Road',
    kind: 'major',
    pts: [WADIA, [18.536, 73.886], [18.5367, 73.889], [18.5372, 73.894], [18.5382, 73.899], [18.5395, 73.904], KP_ANNEXE],
  },
  {
    name: 'South Main Road',
    kind: 'minor',
    pts: [
      [18.531, 73.887],
      [18.533, 73.892],
      [18.5345, 73.9],
      [18.536, 73.906],
      [18.5375, 73.911],
    ],
  },
  {
    name: 'Lane 5',
    kind: 'minor',
    pts: [
      [18.5372, 73.894],
      [18.5335, 73.8945],
    ],
  },
  {
    name: 'Lane 7',
    kind: 'minor',
    pts: [
      [18.5388, 73.901],
      [18.535, 73.9015],
    ],
  },
  {
    name: 'Mundhwa Road',
    kind: 'major',
    pts: [KP_ANNEXE, [18.538, 73.918], [18.5355, 73.924], MUNDHWA],
  },
  {
    name: 'Kalyani Nagar Road',
    kind: 'major',
    pts: [AGA_KHAN, [18.5478, 73.904], [18.544, 73.9075], [18.542, 73.9095], KP_ANNEXE],
  },
  {
    name: 'Airport Road',
    kind: 'major',
    pts: [
      YERAWADA,
      [18.5505, 73.8882],
      GOLF_CHOWK,
      [18.5575, 73.8908],
      [18.5625, 73.8915],
      [18.567, 73.8935],
      [18.5705, 73.8965],
      [18.573, 73.8995],
      [18.5748, 73.9035],
      AIRPORT_JN,
      AIRPORT,
    ],
  },
  {
    name: 'Viman Nagar Road',
    kind: 'major',
    pts: [PHOENIX, [18.566, 73.915], [18.57, 73.9135], [18.574, 73.911], AIRPORT_JN],
  },
  {
    name: 'Dutta Mandir Road',
    kind: 'minor',
    pts: [
      [18.57, 73.9135],
      [18.5692, 73.906],
      [18.5705, 73.8965],
    ],
  },
  {
    name: 'Lohegaon Road',
    kind: 'minor',
    pts: [VISHRANTWADI, [18.5745, 73.887], [18.576, 73.896], [18.5768, 73.903], AIRPORT_JN],
  },
  {
    name: 'Lohegaon–Wagholi Road',
    kind: 'minor',
    pts: [AIRPORT_JN, [18.585, 73.915], [18.596, 73.928], [18.593, 73.95], [18.582, 73.975], [18.5805, 73.982]],
  },
  {
    name: 'Dhanori Road',
    kind: 'minor',
    pts: [VISHRANTWADI, [18.5795, 73.8825], [18.585, 73.888], [18.592, 73.9]],
  },
  {
    name: 'Sangamwadi Road',
    kind: 'minor',
    pts: [SANGAMWADI, [18.5405, 73.874], [18.544, 73.882], YERAWADA],
  },
  {
    name: 'Holkar Bridge Road',
    kind: 'minor',
    pts: [KHADKI, [18.5585, 73.852], [18.559, 73.862], [18.561, 73.872], PHULE_NAGAR],
  },
  {
    name: 'Range Hills Road',
    kind: 'minor',
    pts: [
      [18.55, 73.8455],
      [18.546, 73.838],
      [18.543, 73.8325],
      [18.545, 73.8305],
    ],
  },
  {
    name: 'Magarpatta Road',
    kind: 'major',
    pts: [MAGARPATTA_JN, [18.508, 73.9262], MAGARPATTA, [18.521, 73.9272], [18.528, 73.928], MUNDHWA],
  },
  {
    name: 'Kharadi Bypass Road',
    kind: 'major',
    pts: [MUNDHWA, [18.539, 73.93], [18.545, 73.9305], [18.552, 73.93], KHARADI_BYPASS],
  },
  {
    name: 'Hadapsar–Kharadi Bypass',
    kind: 'major',
    pts: [HADAPSAR, [18.508, 73.937], AMANORA, [18.528, 73.936], [18.536, 73.938], [18.542, 73.942], [18.547, 73.9445], EON],
  },
  {
    name: 'Kharadi Main Road',
    kind: 'minor',
    pts: [[18.5605, 73.938], [18.556, 73.942], EON, [18.548, 73.951]],
  },
  {
    name: 'Magarpatta City Road',
    kind: 'minor',
    pts: [
      [18.5143, 73.9266],
      [18.5172, 73.9262],
      [18.5184, 73.9285],
      [18.518, 73.9312],
      [18.5158, 73.9328],
      [18.513, 73.9325],
      [18.5108, 73.9306],
      [18.5104, 73.928],
      [18.5118, 73.9262],
      [18.5143, 73.9266],
    ],
  },
  {
    name: 'Amanora Park Road',
    kind: 'minor',
    pts: [MAGARPATTA, [18.516, 73.931], AMANORA],
  },
  {
    name: 'Sinhagad Road',
    kind: 'major',
    pts: [
      SARASBAUG,
      DANDEKAR_BRIDGE,
      [18.4965, 73.841],
      [18.4925, 73.834],
      [18.488, 73.8285],
      [18.481, 73.825],
      [18.474, 73.8225],
      [18.468, 73.8195],
      NAVALE_BRIDGE,
      [18.458, 73.813],
      [18.452, 73.8],
      [18.445, 73.785],
      KHADAKWASLA,
      [18.425, 73.768],
      [18.41, 73.765],
      [18.395, 73.766],
      [18.391, 73.7605],
      [18.3878, 73.7548],
      [18.3852, 73.7532],
      [18.3836, 73.7571],
      [18.3808, 73.7592],
      [18.3786, 73.7551],
      [18.3768, 73.7528],
      [18.3744, 73.7566],
      [18.3722, 73.7597],
      [18.3701, 73.7569],
      [18.3684, 73.7542],
      [18.367, 73.7565],
    ],
  },
  {
    name: 'Rajaram Bridge Road',
    kind: 'minor',
    pts: [KARVE_PUTALA, [18.4935, 73.818], [18.4905, 73.826], [18.488, 73.8285]],
  },
  {
    name: 'Mhatre Bridge Road',
    kind: 'minor',
    pts: [
      [18.512, 73.835],
      [18.505, 73.837],
      [18.4965, 73.841],
    ],
  },
  {
    name: 'NDA Road',
    kind: 'major',
    pts: [CHANDNI_CHOWK, [18.4995, 73.7735], [18.49, 73.768], [18.475, 73.762], [18.458, 73.765], KHADAKWASLA],
  },
  {
    name: 'Kothrud Road',
    kind: 'minor',
    pts: [KOTHRUD_DEPOT, [18.503, 73.809], KARVE_PUTALA],
  },
  {
    name: 'Mayur Colony Road',
    kind: 'minor',
    pts: [
      [18.5078, 73.816],
      [18.5035, 73.8165],
      [18.502, 73.8168],
    ],
  },
  {
    name: 'Prabhat Road',
    kind: 'minor',
    pts: [
      [18.514, 73.8305],
      [18.5148, 73.836],
      [18.5162, 73.8408],
    ],
  },
  {
    name: 'Bhandarkar Road',
    kind: 'minor',
    pts: [
      [18.5185, 73.8315],
      [18.5198, 73.837],
      [18.5205, 73.8409],
    ],
  },
  {
    name: 'Apte Road',
    kind: 'minor',
    pts: [
      [18.5195, 73.8409],
      [18.5195, 73.8432],
      [18.5192, 73.846],
    ],
  },
  {
    name: 'Ghole Road',
    kind: 'minor',
    pts: [
      [18.5262, 73.8422],
      [18.5268, 73.8455],
      [18.527, 73.8488],
    ],
  },
  {
    name: 'Gokhale Road',
    kind: 'minor',
    pts: [
      [18.53, 73.8432],
      [18.5295, 73.8365],
      [18.53, 73.83],
    ],
  },
  {
    name: 'Kondhwa Road',
    kind: 'major',
    pts: [GOLIBAR, [18.499, 73.879], LULLANAGAR, [18.483, 73.886], [18.475, 73.888], KONDHWA],
  },
  {
    name: 'Katraj–Kondhwa Road',
    kind: 'major',
    pts: [KONDHWA, [18.46, 73.882], [18.457, 73.873], [18.4545, 73.865], KATRAJ_CHOWK],
  },
  {
    name: 'Katraj Zoo Road',
    kind: 'minor',
    pts: [
      [18.4545, 73.865],
      [18.4527, 73.8648],
    ],
  },
  {
    name: 'NIBM Road',
    kind: 'minor',
    pts: [
      [18.475, 73.888],
      [18.4755, 73.897],
      [18.474, 73.905],
      [18.47, 73.912],
      [18.461, 73.918],
    ],
  },
  {
    name: 'Wanowrie Road',
    kind: 'minor',
    pts: [RACE_COURSE, [18.496, 73.8935], [18.4905, 73.898], [18.483, 73.9025], [18.474, 73.905]],
  },
  {
    name: 'Bibwewadi Road',
    kind: 'minor',
    pts: [
      [18.486, 73.859],
      [18.481, 73.8635],
      [18.474, 73.866],
      [18.4665, 73.869],
      [18.46, 73.882],
    ],
  },
  {
    name: 'Hinjewadi–Wakad Road',
    kind: 'major',
    pts: [WAKAD_JN, [18.596, 73.753], [18.5935, 73.747], SHIVAJI_CHOWK_HINJEWADI],
  },
  {
    name: 'Hinjewadi Phase 1 Road',
    kind: 'major',
    pts: [
      SHIVAJI_CHOWK_HINJEWADI,
      [18.591, 73.7389],
      [18.5895, 73.73],
      [18.588, 73.72],
      [18.5865, 73.711],
      [18.585, 73.703],
      [18.583, 73.69],
    ],
  },
  {
    name: 'Marunji Road',
    kind: 'minor',
    pts: [SHIVAJI_CHOWK_HINJEWADI, [18.6, 73.735], [18.608, 73.725]],
  },
  {
    name: 'Wakad–Pimpri Road',
    kind: 'major',
    pts: [WAKAD_JN, [18.602, 73.765], [18.608, 73.775], [18.615, 73.785], [18.622, 73.796], PIMPRI],
  },
  {
    name: 'Pimple Saudagar Road',
    kind: 'minor',
    pts: [JAGTAP_DAIRY, [18.593, 73.79], [18.599, 73.795], [18.604, 73.807], NASHIK_PHATA],
  },
  {
    name: 'Sangvi Road',
    kind: 'minor',
    pts: [
      [18.5605, 73.8078],
      [18.564, 73.811],
      [18.57, 73.815],
      [18.577, 73.817],
      [18.583, 73.828],
    ],
  },
  {
    name: 'Chinchwad–Thergaon Road',
    kind: 'minor',
    pts: [
      [18.641, 73.793],
      [18.63, 73.78],
      [18.615, 73.77],
      [18.602, 73.765],
    ],
  },
  {
    name: 'Ravet–Nigdi Road',
    kind: 'minor',
    pts: [RAVET, [18.652, 73.752], NIGDI],
  },
  {
    name: 'Telco Road',
    kind: 'minor',
    pts: [PIMPRI, [18.63, 73.82], [18.635, 73.835], [18.623, 73.848]],
  },
  {
    name: 'Balewadi Road',
    kind: 'minor',
    pts: [
      [18.562, 73.78],
      [18.569, 73.78],
      [18.576, 73.779],
      [18.58, 73.7665],
    ],
  },
  {
    name: 'Baner–Pashan Link Road',
    kind: 'minor',
    pts: [
      [18.5572, 73.795],
      [18.548, 73.793],
      [18.539, 73.795],
    ],
  },

  // On to Mumbai airport
  {
    name: 'Sion–Panvel Highway',
    kind: 'highway',
    pts: [
      KALAMBOLI,
      [19.03, 73.075],
      [19.023, 73.045],
      [19.035, 73.02],
      [19.06, 73.005],
      [19.07, 72.995],
      [19.062, 72.97],
      [19.048, 72.933],
      CHEMBUR,
    ],
  },
  {
    name: 'Santacruz–Chembur Link Road',
    kind: 'highway',
    pts: [CHEMBUR, [19.062, 72.89], [19.069, 72.88], [19.076, 72.864], VAKOLA],
  },
  {
    name: 'Western Express Highway',
    kind: 'highway',
    pts: [VAKOLA, [19.09, 72.8545], HANUMAN_NAGAR, [19.115, 72.856]],
  },
  {
    name: 'Sahar Elevated Road',
    kind: 'major',
    pts: [HANUMAN_NAGAR, [19.0985, 72.865], MUMBAI_T2],
  },
];

/**
 * Rivers that meet repeat the same point so that no gap shows. Mutha and Mula both end at
 * [18.5335, 73.8625], where Mula-Mutha starts, and Pavana ends on the Mula at [18.576, 73.832].
 * Because each river has one width for its whole length, the wider water after the meeting is a
 * river of its own, 130 m against 90 and 80. Roads are emitted later, so they show on top of the
 * water.
 */
export const RIVERS: readonly River[] = [
  {
    name: 'Mutha River',
    width: 90,
    pts: [
      [18.444, 73.772],
      [18.455, 73.785],
      [18.47, 73.795],
      [18.4835, 73.8005],
      [18.49, 73.815],
      [18.4905, 73.828],
      [18.499, 73.8395],
      [18.507, 73.843],
      [18.5143, 73.8457],
      [18.523, 73.853],
      [18.528, 73.858],
      [18.5335, 73.8625],
    ],
  },
  {
    name: 'Mula River',
    width: 80,
    pts: [
      [18.59, 73.73],
      [18.589, 73.745],
      [18.587, 73.76],
      [18.578, 73.775],
      [18.572, 73.79],
      [18.567, 73.8005],
      [18.569, 73.814],
      [18.574, 73.825],
      [18.576, 73.832],
      [18.57, 73.843],
      [18.559, 73.856],
      [18.548, 73.861],
      [18.539, 73.863],
      [18.5335, 73.8625],
    ],
  },
  {
    name: 'Mula-Mutha River',
    width: 130,
    pts: [
      [18.5335, 73.8625],
      [18.536, 73.872],
      [18.538, 73.88],
      [18.54, 73.8848],
      [18.543, 73.892],
      [18.544, 73.9],
      [18.5425, 73.909],
      [18.54, 73.92],
      [18.5395, 73.93],
      [18.542, 73.942],
      [18.545, 73.955],
      [18.54, 73.975],
      [18.533, 74.0],
    ],
  },
  {
    name: 'Pavana River',
    width: 60,
    pts: [
      [18.642, 73.745],
      [18.633, 73.77],
      [18.627, 73.788],
      [18.618, 73.805],
      [18.605, 73.815],
      [18.59, 73.824],
      [18.576, 73.832],
    ],
  },
  {
    name: 'Thane Creek',
    width: 1600,
    pts: [
      [18.95, 72.955],
      [19.0, 72.965],
      [19.04, 72.975],
      [19.066, 72.982],
      [19.1, 72.978],
      [19.15, 72.985],
    ],
  },
];

/**
 * Array order is drawing order within this layer, so where two outlines overlap the later one
 * covers the earlier. The sea isn't a full shoreline: its points follow the coast from north to
 * south, then the ring closes along longitude 69.0, between latitudes 15.8 and 21.5. Points must
 * go round the edge in one direction, because two swapped neighbours would make the outline cross
 * itself.
 */
export const AREAS: readonly Area[] = [
  {
    name: 'Arabian Sea',
    kind: 'water',
    pts: [
      [21.5, 69.0],
      [21.5, 72.62],
      [21.0, 72.7],
      [20.4, 72.8],
      [19.97, 72.71],
      [19.6, 72.74],
      [19.35, 72.79],
      [19.2, 72.825],
      [19.12, 72.818],
      [19.05, 72.815],
      [18.985, 72.812],
      [18.9, 72.805],
      [18.905, 72.86],
      [18.95, 72.885],
      [18.975, 72.94],
      [18.93, 72.99],
      [18.86, 72.975],
      [18.78, 72.93],
      [18.64, 72.87],
      [18.5, 72.9],
      [18.33, 72.96],
      [18.04, 73.02],
      [17.5, 73.15],
      [16.99, 73.3],
      [16.4, 73.35],
      [15.8, 73.45],
      [15.8, 69.0],
    ],
  },
  {
    name: 'Khadakwasla Lake',
    kind: 'water',
    pts: [
      [18.4445, 73.7705],
      [18.448, 73.762],
      [18.4485, 73.752],
      [18.446, 73.74],
      [18.441, 73.728],
      [18.436, 73.716],
      [18.431, 73.705],
      [18.427, 73.7],
      [18.4255, 73.706],
      [18.429, 73.718],
      [18.433, 73.732],
      [18.4365, 73.745],
      [18.4385, 73.758],
      [18.4395, 73.768],
    ],
  },
  {
    name: 'Pashan Lake',
    kind: 'water',
    pts: [
      [18.5355, 73.7855],
      [18.5345, 73.7895],
      [18.532, 73.789],
      [18.5325, 73.785],
    ],
  },
  {
    name: 'Katraj Lake',
    kind: 'water',
    pts: [
      [18.4505, 73.863],
      [18.4498, 73.8665],
      [18.4478, 73.866],
      [18.4482, 73.8628],
    ],
  },
  {
    name: 'Savitribai Phule Pune University',
    kind: 'park',
    pts: [
      [18.5525, 73.826],
      [18.5535, 73.819],
      [18.551, 73.8145],
      [18.5465, 73.815],
      [18.5445, 73.8195],
      [18.546, 73.826],
      [18.5495, 73.8272],
    ],
  },
  {
    name: 'Vetal Hill',
    kind: 'park',
    pts: [
      [18.528, 73.817],
      [18.5265, 73.8245],
      [18.522, 73.8285],
      [18.517, 73.8265],
      [18.513, 73.821],
      [18.5135, 73.814],
      [18.518, 73.8105],
      [18.524, 73.811],
    ],
  },
  {
    name: 'Parvati Hill',
    kind: 'park',
    pts: [
      [18.4985, 73.8468],
      [18.4972, 73.8502],
      [18.4942, 73.8498],
      [18.4935, 73.8462],
      [18.4958, 73.8445],
    ],
  },
  {
    name: 'Taljai Hills',
    kind: 'park',
    pts: [
      [18.4855, 73.8395],
      [18.484, 73.849],
      [18.479, 73.8545],
      [18.471, 73.8525],
      [18.4695, 73.8425],
      [18.4745, 73.835],
      [18.481, 73.8345],
    ],
  },
  {
    name: 'Race Course',
    kind: 'park',
    pts: [
      [18.5012, 73.887],
      [18.501, 73.8948],
      [18.4965, 73.895],
      [18.4962, 73.8875],
    ],
  },
  {
    name: 'Empress Garden',
    kind: 'park',
    pts: [
      [18.5005, 73.899],
      [18.5003, 73.9035],
      [18.4972, 73.9036],
      [18.4974, 73.8992],
    ],
  },
  {
    name: 'Yerawada Golf Course',
    kind: 'park',
    pts: [
      [18.5535, 73.8848],
      [18.5565, 73.8872],
      [18.559, 73.8895],
      [18.556, 73.8905],
      [18.5528, 73.8888],
    ],
  },
  {
    name: 'Bund Garden',
    kind: 'park',
    pts: [
      [18.5388, 73.8822],
      [18.5393, 73.884],
      [18.538, 73.8845],
      [18.5375, 73.8826],
    ],
  },
  {
    name: 'Sarasbaug',
    kind: 'park',
    pts: [
      [18.5016, 73.8523],
      [18.5014, 73.8542],
      [18.4998, 73.8543],
      [18.4999, 73.8522],
    ],
  },
  {
    name: 'Sambhaji Park',
    kind: 'park',
    pts: [
      [18.5205, 73.8475],
      [18.5203, 73.849],
      [18.519, 73.8488],
      [18.5192, 73.8473],
    ],
  },
  {
    name: 'Rajiv Gandhi Zoological Park',
    kind: 'park',
    pts: [
      [18.4565, 73.8625],
      [18.4555, 73.8695],
      [18.4495, 73.8695],
      [18.4492, 73.862],
    ],
  },
  {
    name: 'Range Hills',
    kind: 'park',
    pts: [
      [18.5485, 73.836],
      [18.553, 73.84],
      [18.5525, 73.8445],
      [18.5475, 73.844],
      [18.544, 73.839],
    ],
  },
  {
    name: 'Osho Teerth Park',
    kind: 'park',
    pts: [
      [18.5385, 73.8885],
      [18.5388, 73.8905],
      [18.5375, 73.8907],
      [18.5372, 73.8887],
    ],
  },
  {
    name: 'Sinhagad Valley',
    kind: 'park',
    pts: [
      [18.39, 73.735],
      [18.39, 73.775],
      [18.372, 73.785],
      [18.355, 73.775],
      [18.35, 73.745],
      [18.365, 73.73],
    ],
  },
  {
    name: 'NDA Hills',
    kind: 'park',
    pts: [
      [18.485, 73.735],
      [18.482, 73.758],
      [18.468, 73.76],
      [18.455, 73.752],
      [18.456, 73.735],
      [18.468, 73.728],
    ],
  },
  {
    name: 'Pune International Airport',
    kind: 'airport',
    pts: [
      [18.5915, 73.902],
      [18.5885, 73.94],
      [18.5795, 73.942],
      [18.576, 73.925],
      [18.5775, 73.91],
      [18.5835, 73.9015],
    ],
  },
];

/** Runways, drawn as short wide strips inside the airport area. */
export const RUNWAYS: readonly (readonly LL[])[] = [
  [
    [18.5858, 73.9045],
    [18.5808, 73.9345],
  ],
];

/**
 * Each inner array is one separate track, so a branch line needs an array of its own; adding its
 * points to this one would draw a straight jump. Tracks carry no name, and none is sent with the
 * feature. The line starts at the same point as the Lonavala label and passes exactly through the
 * Agarkar Nagar label at [18.5286, 73.8743].
 */
export const RAILWAYS: readonly (readonly LL[])[] = [
  [
    [18.7507, 73.4071],
    [18.758, 73.46],
    [18.762, 73.52],
    [18.758, 73.565],
    [18.748, 73.62],
    [18.7335, 73.6745],
    [18.705, 73.7],
    [18.68, 73.7395],
    [18.6485, 73.7695],
    [18.633, 73.7935],
    [18.623, 73.808],
    [18.604, 73.82],
    [18.584, 73.826],
    [18.563, 73.8405],
    [18.545, 73.8455],
    [18.5317, 73.8475],
    [18.527, 73.855],
    [18.5275, 73.865],
    [18.5286, 73.8743],
    [18.5255, 73.89],
    [18.52, 73.905],
    [18.5105, 73.93],
    [18.505, 73.955],
    [18.498, 73.99],
  ],
];

/**
 * The smallest minZoom is 10 (Lonavala, Panvel) and the largest is 14, for the closely packed
 * names of the old town. The big city names have a maxZoom of 11, so both sets include zoom 11.
 * Give a new entry a higher minZoom when it lies close to another label, or the names will crowd
 * each other. The spelling is data as well: the label says Hinjawadi, while the road names say
 * Hinjewadi, so an exact comparison of the two fails.
 */
export const LOCALITIES: readonly Locality[] = [
  { name: 'Shivajinagar', city: 'Pune', at: [18.5308, 73.8475], minZoom: 11 },
  { name: 'Deccan', city: 'Pune', at: [18.517, 73.8412], minZoom: 13 },
  { name: 'Camp', city: 'Pune', at: [18.5158, 73.8788], minZoom: 12 },
  { name: 'Koregaon Park', city: 'Pune', at: [18.5362, 73.8939], minZoom: 12 },
  { name: 'Kalyani Nagar', city: 'Pune', at: [18.5475, 73.9025], minZoom: 13 },
  { name: 'Viman Nagar', city: 'Pune', at: [18.567, 73.914], minZoom: 12 },
  { name: 'Lohegaon', city: 'Pune', at: [18.597, 73.928], minZoom: 12 },
  { name: 'Yerawada', city: 'Pune', at: [18.5535, 73.8835], minZoom: 12 },
  { name: 'Vishrantwadi', city: 'Pune', at: [18.5728, 73.8785], minZoom: 12 },
  { name: 'Dhanori', city: 'Pune', at: [18.592, 73.9], minZoom: 13 },
  { name: 'Kharadi', city: 'Pune', at: [18.5515, 73.94], minZoom: 12 },
  { name: 'Wagholi', city: 'Pune', at: [18.58, 73.983], minZoom: 11 },
  { name: 'Mundhwa', city: 'Pune', at: [18.533, 73.93], minZoom: 13 },
  { name: 'Hadapsar', city: 'Pune', at: [18.503, 73.935], minZoom: 11 },
  { name: 'Wanowrie', city: 'Pune', at: [18.49, 73.898], minZoom: 13 },
  { name: 'Kondhwa', city: 'Pune', at: [18.468, 73.89], minZoom: 12 },
  { name: 'Bibwewadi', city: 'Pune', at: [18.4755, 73.8655], minZoom: 13 },
  { name: 'Katraj', city: 'Pune', at: [18.453, 73.8605], minZoom: 11 },
  { name: 'Dhankawadi', city: 'Pune', at: [18.462, 73.85], minZoom: 13 },
  { name: 'Swargate', city: 'Pune', at: [18.5008, 73.8592], minZoom: 12 },
  { name: 'Sadashiv Peth', city: 'Pune', at: [18.5105, 73.8495], minZoom: 14 },
  { name: 'Shaniwar Peth', city: 'Pune', at: [18.5195, 73.8553], minZoom: 14 },
  { name: 'Budhwar Peth', city: 'Pune', at: [18.5164, 73.8561], minZoom: 14 },
  { name: 'Kasba Peth', city: 'Pune', at: [18.522, 73.86], minZoom: 14 },
  { name: 'Agarkar Nagar', city: 'Pune', at: [18.5286, 73.8743], minZoom: 14 },
  { name: 'Sangamwadi', city: 'Pune', at: [18.538, 73.868], minZoom: 14 },
  { name: 'Erandwane', city: 'Pune', at: [18.51, 73.832], minZoom: 13 },
  { name: 'Kothrud', city: 'Pune', at: [18.5074, 73.8077], minZoom: 11 },
  { name: 'Karve Nagar', city: 'Pune', at: [18.4905, 73.817], minZoom: 13 },
  { name: 'Warje', city: 'Pune', at: [18.4835, 73.798], minZoom: 12 },
  { name: 'Bavdhan', city: 'Pune', at: [18.5165, 73.782], minZoom: 12 },
  { name: 'Pashan', city: 'Pune', at: [18.5375, 73.797], minZoom: 12 },
  { name: 'Baner', city: 'Pune', at: [18.5592, 73.7868], minZoom: 11 },
  { name: 'Balewadi', city: 'Pune', at: [18.5765, 73.7775], minZoom: 13 },
  { name: 'Aundh', city: 'Pune', at: [18.5605, 73.8085], minZoom: 11 },
  { name: 'Ganeshkhind', city: 'Pune', at: [18.549, 73.8215], minZoom: 13 },
  { name: 'Model Colony', city: 'Pune', at: [18.5275, 73.8365], minZoom: 14 },
  { name: 'Khadki', city: 'Pune', at: [18.5625, 73.848], minZoom: 12 },
  { name: 'Bopodi', city: 'Pune', at: [18.5715, 73.8365], minZoom: 13 },
  { name: 'Vadgaon Budruk', city: 'Pune', at: [18.4695, 73.8215], minZoom: 13 },
  { name: 'Dhayari', city: 'Pune', at: [18.4505, 73.8085], minZoom: 12 },
  { name: 'Khadakwasla', city: 'Pune', at: [18.4395, 73.7725], minZoom: 12 },
  { name: 'Sinhagad', city: 'Pune', at: [18.3663, 73.7559], minZoom: 11 },
  { name: 'Parvati', city: 'Pune', at: [18.496, 73.8525], minZoom: 14 },
  { name: 'Hinjawadi', city: 'Pune', at: [18.5912, 73.7389], minZoom: 11 },
  { name: 'Wakad', city: 'Pimpri-Chinchwad', at: [18.599, 73.7625], minZoom: 11 },
  { name: 'Pimple Saudagar', city: 'Pimpri-Chinchwad', at: [18.5985, 73.797], minZoom: 13 },
  { name: 'Sangvi', city: 'Pimpri-Chinchwad', at: [18.5765, 73.8175], minZoom: 13 },
  { name: 'Pimpri', city: 'Pimpri-Chinchwad', at: [18.627, 73.8005], minZoom: 11 },
  { name: 'Chinchwad', city: 'Pimpri-Chinchwad', at: [18.644, 73.79], minZoom: 11 },
  { name: 'Nigdi', city: 'Pimpri-Chinchwad', at: [18.6605, 73.7705], minZoom: 12 },
  { name: 'Akurdi', city: 'Pimpri-Chinchwad', at: [18.648, 73.777], minZoom: 13 },
  { name: 'Ravet', city: 'Pimpri-Chinchwad', at: [18.6455, 73.739], minZoom: 12 },
  { name: 'Tathawade', city: 'Pimpri-Chinchwad', at: [18.62, 73.753], minZoom: 13 },
  { name: 'Dapodi', city: 'Pimpri-Chinchwad', at: [18.5835, 73.8305], minZoom: 13 },
  { name: 'Bhosari', city: 'Pimpri-Chinchwad', at: [18.6245, 73.8495], minZoom: 12 },
  { name: 'Dighi', city: 'Pune', at: [18.6155, 73.8745], minZoom: 12 },
  { name: 'Alandi', city: 'Alandi', at: [18.677, 73.8965], minZoom: 11 },
  { name: 'Dehu Road', city: 'Pune', at: [18.68, 73.73], minZoom: 12 },
  { name: 'Talegaon Dabhade', city: 'Talegaon Dabhade', at: [18.7345, 73.675], minZoom: 11 },
  { name: 'Kamshet', city: 'Kamshet', at: [18.7615, 73.558], minZoom: 11 },
  { name: 'Lonavala', city: 'Lonavala', at: [18.7507, 73.4071], minZoom: 10 },
  { name: 'Khandala', city: 'Khandala', at: [18.7605, 73.382], minZoom: 12 },
  { name: 'Khalapur', city: 'Khalapur', at: [18.829, 73.28], minZoom: 11 },
  { name: 'Panvel', city: 'Navi Mumbai', at: [18.99, 73.115], minZoom: 10 },
  { name: 'Kharghar', city: 'Navi Mumbai', at: [19.047, 73.07], minZoom: 11 },
  { name: 'Vashi', city: 'Navi Mumbai', at: [19.077, 72.998], minZoom: 11 },
  { name: 'Chembur', city: 'Mumbai', at: [19.062, 72.9], minZoom: 11 },
  { name: 'Kurla', city: 'Mumbai', at: [19.07, 72.88], minZoom: 12 },
  { name: 'Sahar', city: 'Mumbai', at: [19.0988, 72.8744], minZoom: 12 },
  { name: 'Andheri East', city: 'Mumbai', at: [19.115, 72.87], minZoom: 12 },
];

/**
 * Built-up districts. The map fills them with a mesh of side streets (drawn
 * only: the router keeps to the named roads), each district with its own
 * street direction in degrees. Where districts overlap, the first one wins.
 */
export const BUILT_UP: readonly { name: string; angle: number; pts: readonly LL[] }[] = [
  {
    name: 'Central Pune',
    angle: 0,
    pts: [
      [18.536, 73.83],
      [18.539, 73.87],
      [18.53, 73.895],
      [18.505, 73.9],
      [18.49, 73.88],
      [18.491, 73.845],
      [18.505, 73.826],
    ],
  },
  {
    name: 'Kothrud',
    angle: 12,
    pts: [
      [18.525, 73.775],
      [18.522, 73.83],
      [18.505, 73.832],
      [18.489, 73.84],
      [18.477, 73.806],
      [18.49, 73.783],
      [18.505, 73.771],
    ],
  },
  {
    name: 'Aundh and Baner',
    angle: -15,
    pts: [
      [18.575, 73.772],
      [18.586, 73.815],
      [18.577, 73.848],
      [18.548, 73.85],
      [18.539, 73.833],
      [18.543, 73.8],
      [18.547, 73.771],
      [18.564, 73.764],
    ],
  },
  {
    name: 'Yerawada to Kharadi',
    angle: 20,
    pts: [
      [18.588, 73.868],
      [18.576, 73.898],
      [18.573, 73.93],
      [18.586, 73.965],
      [18.566, 73.982],
      [18.545, 73.968],
      [18.531, 73.946],
      [18.525, 73.9],
      [18.535, 73.871],
      [18.555, 73.86],
    ],
  },
  {
    name: 'Hadapsar',
    angle: -10,
    pts: [
      [18.531, 73.903],
      [18.53, 73.952],
      [18.52, 73.967],
      [18.495, 73.962],
      [18.479, 73.936],
      [18.489, 73.9],
      [18.505, 73.897],
    ],
  },
  {
    name: 'South Pune',
    angle: 5,
    pts: [
      [18.5, 73.84],
      [18.498, 73.902],
      [18.48, 73.918],
      [18.455, 73.908],
      [18.44, 73.882],
      [18.444, 73.848],
      [18.449, 73.808],
      [18.469, 73.798],
      [18.485, 73.813],
    ],
  },
  {
    name: 'Pimpri-Chinchwad',
    angle: 25,
    pts: [
      [18.582, 73.746],
      [18.6, 73.724],
      [18.65, 73.727],
      [18.676, 73.76],
      [18.666, 73.8],
      [18.651, 73.836],
      [18.626, 73.864],
      [18.6, 73.861],
      [18.588, 73.833],
      [18.589, 73.79],
      [18.584, 73.764],
    ],
  },
  {
    name: 'Hinjewadi',
    angle: 0,
    pts: [
      [18.599, 73.684],
      [18.598, 73.744],
      [18.58, 73.748],
      [18.577, 73.685],
    ],
  },
  {
    name: 'Vishrantwadi and Dhanori',
    angle: -5,
    pts: [
      [18.59, 73.862],
      [18.613, 73.869],
      [18.616, 73.9],
      [18.596, 73.91],
      [18.582, 73.882],
    ],
  },
  {
    name: 'Lonavala',
    angle: 10,
    pts: [
      [18.762, 73.394],
      [18.761, 73.421],
      [18.745, 73.423],
      [18.741, 73.397],
    ],
  },
  {
    name: 'Talegaon',
    angle: 0,
    pts: [
      [18.743, 73.658],
      [18.743, 73.69],
      [18.724, 73.691],
      [18.724, 73.659],
    ],
  },
  {
    name: 'Navi Mumbai',
    angle: 30,
    pts: [
      [19.085, 72.99],
      [19.08, 73.03],
      [19.03, 73.062],
      [19.001, 73.112],
      [18.979, 73.101],
      [19.01, 73.05],
      [19.05, 73.008],
    ],
  },
  {
    name: 'Mumbai suburbs',
    angle: -10,
    pts: [
      [19.13, 72.84],
      [19.125, 72.9],
      [19.075, 72.918],
      [19.04, 72.9],
      [19.04, 72.86],
      [19.08, 72.84],
    ],
  },
];

/** City names written large on the map at low zoom. */
export const CITIES: readonly { name: string; at: LL; maxZoom: number }[] = [
  { name: 'Pune', at: [18.5204, 73.8567], maxZoom: 11 },
  { name: 'Pimpri-Chinchwad', at: [18.6298, 73.7997], maxZoom: 11 },
  { name: 'Mumbai', at: [19.076, 72.8777], maxZoom: 11 },
  { name: 'Navi Mumbai', at: [19.033, 73.0297], maxZoom: 11 },
];
