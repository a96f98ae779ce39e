/*
 * Pins down how search criteria become query parameters. A table of cases runs through
 * criteriaToParams, which yields name and value pairs in which a name may repeat; the last test
 * checks that criteriaToHttpParams gathers those repeats under one name.
 */
import {
  criteriaToHttpParams,
  criteriaToParams,
  DEFAULT_SEARCH_CRITERIA,
  QueryParam,
  SearchCriteria,
} from './search-criteria';

describe('criteriaToParams', () => {
  // Each row holds the test's title, the criteria and the expected pairs. The double quotes around
  // a filter are part of the value sent, while single quotes enclose the literal inside it: b: 0
  // becomes "b='0'", and Sant'Elia becomes 'Sant''Elia'. Null stands without single quotes, and an
  // empty list still yields a filter, unlike empty text or undefined.
  const cases: Array<[string, SearchCriteria | undefined, QueryParam[]]> = [
    ['no criteria', undefined, []],
    ['criteria without parts', {}, []],
    [
      'the worked example',
      { ...DEFAULT_SEARCH_CRITERIA, filters: { elementId: ['42'], elementType: ['mappoint'] } },
      [
        ['order', 'name_ASC'],
        ['pageIndex', '0'],
        ['pageSize', '50'],
        ['filter', `"elementId in ('42')"`],
        ['filter', `"elementType in ('mappoint')"`],
      ],
    ],
    [
      'only the first of two sortings',
      {
        sortings: [
          { property: 'startDate', order: 'DESC' },
          { property: 'name', order: 'ASC' },
        ],
      },
      [['order', 'startDate_DESC']],
    ],
    ['an empty sorting list', { sortings: [] }, []],
    [
      'an empty list',
      { filters: { 'address.town.name': [] } },
      [['filter', '"address.town.name in ()"']],
    ],
    ['empty text and absent values are skipped', { filters: { a: '', b: undefined } }, []],
    [
      'null, 0 and false are kept',
      { filters: { a: null, b: 0, c: false, d: true } },
      [
        ['filter', '"a=null"'],
        ['filter', `"b='0'"`],
        ['filter', `"c='0'"`],
        ['filter', `"d='1'"`],
      ],
    ],
    [
      'quotes are doubled in values, list items and bounds',
      {
        filters: {
          'address.town.name': "Sant'Elia",
          towns: ["Sant'Elia", 'Borgo'],
          name: { gt: "d'a" },
        },
      },
      [
        ['filter', `"address.town.name='Sant''Elia'"`],
        ['filter', `"towns in ('Sant''Elia','Borgo')"`],
        ['filter', `"name>'d''a'"`],
      ],
    ],
    [
      'bounds: gt wins over lt',
      {
        filters: {
          startDate: { gt: '2026-01-01', lt: '2027-01-01' },
          endDate: { lt: '2027-01-01' },
        },
      },
      [
        ['filter', `"startDate>'2026-01-01'"`],
        ['filter', `"endDate<'2027-01-01'"`],
      ],
    ],
    [
      'searchText travels as its own parameter',
      { filters: { 'address.town.name': 'Borgo', searchText: "l'oro" } },
      [
        ['filter', `"address.town.name='Borgo'"`],
        ['searchText', "l'oro"],
      ],
    ],
  ];

  it.each(cases)('%s', (_name, criteria, expected) => {
    // toEqual compares arrays by position, so the order of the pairs is checked as well: sorting,
    // paging, then filters in the worked example.
    expect(criteriaToParams(criteria)).toEqual(expected);
  });

  it('groups repeated names for the HTTP client', () => {
    // Two filters give two pairs named "filter". A plain object holds a key once, so both values
    // must share one array; assigning them in turn would lose the first.
    const params = criteriaToHttpParams({ filters: { a: ['1'], b: ['2'] } });
    expect(params).toEqual({ filter: [`"a in ('1')"`, `"b in ('2')"`] });
  });
});
