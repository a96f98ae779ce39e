/**
 * Ready accounts of the local server's sample data, for trying the app.
 * Their passwords are sample data of this local server only (see server/README.md).
 */
export interface SampleAccount {
  id: string;
  email: string;
  password: string;
  firstname: string;
  lastname: string;
  birthDate: string | null;
  starred: { elementId: string; elementType: 'mappoint' | 'itinerary' }[];
  watching: string[];
}

export const SAMPLE_ACCOUNTS: readonly SampleAccount[] = [
  {
    id: 'user-giulia-rossi',
    email: 'giulia.rossi@valtora.example',
    password: 'Valtora-2025!',
    firstname: 'Giulia',
    lastname: 'Rossi',
    birthDate: '1991-04-12',
    starred: [
      { elementId: '1101', elementType: 'mappoint' },
      { elementId: '1105', elementType: 'mappoint' },
      { elementId: '8011', elementType: 'itinerary' },
    ],
    watching: ['5011', '5013'],
  },
  {
    id: 'user-marco-bianchi',
    email: 'marco.bianchi@valtora.example',
    password: 'Tessaro-2025!',
    firstname: 'Marco',
    lastname: 'Bianchi',
    birthDate: null,
    starred: [],
    watching: ['5011'],
  },
];

/** Identities the local social sign-in page offers to pick, per provider. */
export const SOCIAL_IDENTITIES: Readonly<
  Record<string, { firstname: string; lastname: string; email: string }[]>
> = {
  google: [
    { firstname: 'Luca', lastname: 'Ferri', email: 'luca.ferri@gmail.example' },
    { firstname: 'Sara', lastname: 'Conti', email: 'sara.conti@gmail.example' },
  ],
  facebook: [{ firstname: 'Paolo', lastname: 'Neri', email: 'paolo.neri@facebook.example' }],
  apple: [{ firstname: 'Anna', lastname: 'Galli', email: 'anna.galli@icloud.example' }],
};
