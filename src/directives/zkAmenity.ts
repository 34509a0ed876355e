/** Amenity names to the icon names of the icon set; the lookup is by the whole name as sent. */
const AMENITY_ICONS: Readonly<Record<string, string>> = {
  wifi: 'wifi',
  water: 'local_drink',
  charger: 'power',
  toilet: 'wc',
  video: 'tv',
  napkin: 'insert_drive_file',
  guide: 'map',
  massage: 'airline_seat_recline_extra',
  GPS: 'gps_fixed',
  Insurance: 'security',
  'map-marker': 'pin_drop',
  Snack: 'casino',
  Juice: 'local_bar',
  'lunch box': 'restaurant_menu',
};

export interface AmenityEntry {
  label: string;
  icon: string | undefined;
}

/**
 * One entry per short label (the first five characters in lower case), in list order; a later
 * name with the same label gives its icon to the entry.
 */
export function amenityEntries(amenities: unknown): AmenityEntry[] {
  if (!Array.isArray(amenities)) return [];
  const entries = new Map<string, AmenityEntry>();
  for (const name of amenities) {
    if (typeof name !== 'string') continue;
    const label = name.slice(0, 5).toLowerCase();
    const icon = Object.hasOwn(AMENITY_ICONS, name) ? AMENITY_ICONS[name] : undefined;
    const entry = entries.get(label);
    if (entry) entry.icon = icon;
    else entries.set(label, { label, icon });
  }
  return [...entries.values()];
}

/** The older amenity filter: a few names to icon names; any other input gives nothing. */
const FILTER_ICONS: Readonly<Record<string, string>> = {
  water: 'local_drink',
  napkin: 'note',
  charger: 'power',
  guide: 'map',
  video: 'personal_video',
  insurance: 'security',
  game: 'vidiogame_asset',
  wifi: 'wifi',
};

export function ZkAmenityFilter(name: unknown): string | undefined {
  return typeof name === 'string' && Object.hasOwn(FILTER_ICONS, name) ? FILTER_ICONS[name] : undefined;
}

/** Star rating: gold, half or grey for each value of the range. */
export function ratingStars(rateCount: unknown, rateRange: number[]): ('gold' | 'half' | 'grey')[] {
  const rate = Number(rateCount) || 0;
  const shown = Math.round(rate);
  const half = rate - shown > 0;
  return rateRange.map((r) => {
    if (r <= shown) return 'gold';
    if (half && r === shown + 1) return 'half';
    return 'grey';
  });
}
