import { environment } from '../../environments/environment';
import { placeholderImageUrl } from '../core/data/content-store.service';

/** One row of the placeholder table: a point type code and its image's address. */
export interface PlaceholderImage {
  /** Compared with `Mappoint.type.code` exactly, letter case included. */
  Codice: string;
  Immagine: string;
}

/** The fourteen images and the type codes each stands for. */
// prettier-ignore
const CODES_BY_IMAGE: ReadonlyArray<[file: string, token: string, codes: string[]]> = [
  ['Servizi.png', environment.placeholderToken, [
    'FLORIST', 'STATIONERY', 'CAR_PARTS_STORE', 'GYM', 'WATERCRAFT_RENTAL', 'BOOKSHOP', 'BEAUTY_CENTER', 'LAUNDRY',
    'AUTOGRILL', 'BANK', 'BOAT_RENTAL', 'MEDICAL_CLINIC', 'HELICOPTER_RENTAL', 'DRUGSTORE', 'BARBER_SHOP', 'MINIMARKET',
    'ELECTRONICS_STORE', 'GUIDED_TOURS', 'CHOCOLATE_SHOP', 'KAYAK_RENTAL', 'SPORT_CENTER', 'NEWSSTAND', 'MASSAGE_CENTER',
    'TOY_STORE', 'TYRE_SHOP', 'BAR', 'HARDWARE_STORE', 'TOBACCO_SHOP', 'CLOTHING_SHOP', 'Tailor', 'BIKE_RENTAL',
    'FOOTWEAR_STORE', 'TRAVEL_AGENCY', 'HAIRDRESSER', 'HERBALIST_SHOP', 'VET', 'GAS_STATION', 'PET_STORE',
    'CAR_REPAIR_SHOP', 'PHOTOGRAPHER', 'PASTA_FACTORY', 'DENTIST', 'PRIVATE_CLINIC', 'SUPERMARKET', 'CAR_RENTAL',
    'TOUR_OPERATOR', 'CAR_BODY_SHOP', 'ATM', 'CRUSHER', 'ORGANISATION',
  ]],
  ['Dormire.png', environment.lodgingPlaceholderToken, [
    'B_AND_B', 'HOSTEL', 'GUESTHOUSE', 'HOLIDAY_VILLAGE', 'HOTEL_5STARS', 'HOTEL_2STARS', 'SHELTER', 'HOTEL_3STARS',
    'VACATION_HOUSE', 'MOTEL', 'RESIDENCE', 'BOARDING_HOUSE', 'GLAMPING', 'CHALET', 'WIDESPREAD_HOTEL', 'GUEST_HOUSE',
    'CAMPING', 'HOTEL_4STARS', 'HOLIDAY_APARTMENT', 'RELAIS', 'FARMHOUSE_LODGING',
  ]],
  ['Mangiare.png', environment.placeholderToken, [
    'STREET_FOOD', 'PIZZERIA', 'BEER_GARDEN', 'FRYHOUSE', 'SUSHI_BAR', 'VEGAN', 'WINERY_SOLACE', 'PUB', 'TAVERN',
    'FOOD_TRUCK', 'FARMHOUSE', 'RESTAURANT', 'ICECREAM_SHOP', 'FAST_FOOD', 'BISTRO', 'DINER', 'BREWERY', 'GASTRONOMY',
    'STEAKHOUSE', 'INN',
  ]],
  ['quarto.png', environment.placeholderToken, [
    'HISTORICAL_BUILDING', 'MEMORIAL', 'HISTORIC_SQUARE', 'SQUARE', 'ANCIENT_VILLAGE', 'MUSEUM',
  ]],
  ['dodicesimo.png', environment.placeholderToken, ['AQUARIUM', 'SWIMMING_POOL', 'HARBOR', 'HOUSEBOAT', 'BEACH']],
  ['primo.png', environment.placeholderToken, ['CONSORTIUM', 'MUNICIPALITY', 'UNESCO', 'INSTITUTION', 'OBSERVATORY']],
  ['terzo.png', environment.placeholderToken, ['CATHEDRAL', 'MONASTERY', 'SANCTUARY']],
  ['quinto.png', environment.placeholderToken, ['ARCHAEOLOGICAL_AREA', 'BOTANIC_GARDEN', 'PARK']],
  ['quattcesimo.png', environment.placeholderToken, ['THEATER', 'ART_GALLERY']],
  ['sesto.png', environment.placeholderToken, ['CHURCH']],
  ['tredicesimo.png', environment.placeholderToken, ['CASTLE']],
  ['settimo.png', environment.placeholderToken, ['WINERY']],
  ['decimo.png', environment.placeholderToken, ['WINE_BAR']],
  ['ottavo.png', environment.placeholderToken, ['NATURE_PRESERVE']],
];

/** The placeholder image of every point type that has one (120 codes, each once). */
export const PLACEHOLDER_IMAGES: readonly PlaceholderImage[] = CODES_BY_IMAGE.flatMap(
  ([file, token, codes]) =>
    codes.map((Codice) => ({ Codice, Immagine: placeholderImageUrl(file, token) })),
);

let imageByCode: Map<string, string> | undefined;

/**
 * The placeholder image for a point type code (exact match, letter case
 * included), or undefined for a code without one; callers then show their own
 * default image.
 */
export function typePlaceholderByCode(code: string | null | undefined): string | undefined {
  imageByCode ??= new Map(PLACEHOLDER_IMAGES.map((row) => [row.Codice, row.Immagine]));
  return code == null ? undefined : imageByCode.get(code);
}
