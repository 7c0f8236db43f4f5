// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import playwright from 'eslint-plugin-playwright';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const IONIC_BARREL = {
  name: '@ionic/angular',
  message:
    'Import from the per-component entry points (@ionic/angular/ion-button) to keep the start-up bundle small; types may come from @ionic/angular with "import type".',
  allowTypeImports: true,
};

// Angular's private API (the ɵ-prefixed exports and the signal primitives) changes without notice
// between releases; the app and its tests use only the public one.
const ANGULAR_PRIVATE = [
  { group: ['@angular/core/primitives/*'], message: "Angular's primitives are private to Angular; use its public API." },
  { group: ['@angular/**'], importNamePattern: '^ɵ', message: "Angular's ɵ-prefixed exports are private; use its public API." },
];

// Names that keep their own spelling, though the naming rule below would ask for camelCase. Each
// group says why; a name that fits none of them is renamed instead of added here.
const NAMING_EXCEPTIONS = [
  // Names the app's design fixes letter for letter, misspellings included: screen state, screen
  // methods and the request addresses (URL_*). Some already pass the format and are listed so
  // that nobody "tidies" them.
  ...['URL_[A-Z_]+', 'driver_status', 'trip_detail', 'trip_details', 'pick_up_lat_lng', 'drop_lat_lng', 'pick_up'],
  ...['current_address', 'timer_ID', 'start_box', 'end_box', 'current_lat', 'current_lng', 'active_cab'],
  ...['selected_cab', 'trip_distance', 'trip_rate', 'book_date', 'Trip_select', 'active_trip', 'show_details'],
  ...['user_id', 'user_detail', 'Message_Detail', 'current_balance', 'wallet_process', 'makePayment_paytm'],
  ...['get_usersession', 'do_change', 'Update', 'blnpass', 'typechange', 'btngo', 'btnbook', 'diectiondisplay'],
  ...['setLat', 'setlng', 'getlat', 'getlng', 'mapStlye', 'myitemlist'],
  // Wire names: members of the requests the app sends and of the replies it reads.
  ...['Id', 'Name', 'Email', 'User_name', 'Mobile', 'Car_No', 'Wallet', 'uneaque_id', 'assigned_for'],
  ...['user_mobile_no', 'pickup_area', 'drop_area', 'pickup_date', 'pickup_time', 'pickup_date_formatted'],
  ...['drop_date', 'drop_time', 'taxi_type', 'is_paid_advance', 'paid_amount', 'due_amount', 'cancel_id'],
  ...['from_user_id', 'user_name', 'user_email', 'wallet_id', 'date_added', 'cr_dr', 'txn_amount', 'wallet_amount'],
  ...['MID', 'ORDER_ID', 'CHANNEL_ID', 'CUST_ID', 'MOBILE_NO', 'EMAIL', 'TXN_AMOUNT', 'WEBSITE'],
  ...['INDUSTRY_TYPE_ID', 'CALLBACK_URL', 'ENVIRONMENT', 'CHECKSUMHASH', 'set_password', 'confirm_password'],
  ...['c_pwd', 'car_no', 'rc_book', 'permit_no', 'insurance_no', 'car_type', 'trip_type', 'standard_rate'],
  ...['min_distance', 'minimum_rate', 'total_rate', 'transfer_tyepe', 'driver_id', 'is_verified'],
  ...['rejected_reason', 'user_token', 'place_id'],
  // Page names: they are the screens' paths and the keys of their parameters.
  ...['HomePage', 'ProfilePage', 'MainLandingPage', 'MytripPage', 'VerifyNumberPage', 'SignupPage', 'LoginPage'],
  ...['VerifyOtpPage', 'ViewTrackPage', 'ContactUsPage', 'TripdetailPage', 'GetDirectionPage', 'FinalTrackPage'],
  ...['ForgetPasswordPage', 'ChangePasswordPage', 'MessagesPage', 'DocumentsPage', 'WalletPage', 'TrackDataPage'],
  // Settings keys (settings.json).
  ...['URL_MAIN_ROOT'],
  // Device-store keys and the members of the records kept there (a rename would lose a kept ride).
  ...['HAS_LOGGED_IN', 'distance_km', 'last_reading'],
  // Angular and Ionic lifecycle hooks, called by the frameworks under these names.
  ...['ngOnInit', 'ngOnDestroy', 'ngAfterViewInit', 'ionViewDidLoad', 'ionViewWillEnter', 'ionViewDidEnter'],
  ...['ionViewWillLeave', 'ionViewDidLeave'],
];

// camelCase for values and members, PascalCase for types, UPPER_CASE for module-level constants.
// Object-literal members and names that need quotes are not checked: they are request bodies and wire
// members. Destructured names keep the name of what they come from (google.maps' Place, Capacitor's
// Camera). None of these selectors needs type information. Every entry carries the exceptions'
// filter: the rule tries entries with a filter before those without, whatever their selector.
const checked = { filter: { regex: `^(?:${NAMING_EXCEPTIONS.join('|')})$`, match: false } };
const NAMING = [
  { selector: 'default', format: ['camelCase'], leadingUnderscore: 'forbid', trailingUnderscore: 'forbid', ...checked },
  { selector: 'variable', modifiers: ['const', 'global'], format: ['camelCase', 'UPPER_CASE'], ...checked },
  { selector: ['variable', 'parameter'], modifiers: ['destructured'], format: null, ...checked },
  { selector: 'variable', modifiers: ['destructured', 'const', 'global'], format: null, ...checked },
  { selector: 'parameter', modifiers: ['unused'], format: ['camelCase'], leadingUnderscore: 'allow', ...checked },
  { selector: 'import', format: null },
  { selector: 'typeLike', format: ['PascalCase'], ...checked },
  { selector: ['objectLiteralProperty', 'objectLiteralMethod'], format: null },
  { selector: 'default', modifiers: ['requiresQuotes'], format: null, ...checked },
];

export default tseslint.config(
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      // Screen classes carry the app's own names (MytripPage, not MytripComponent); the parts that
      // several screens share are named for what they draw (RideStartMap, TripPlaces, DirectionsPanel).
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Root', 'Button', 'Sheet', 'Map', 'Places', 'Panel'] }],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@angular-eslint/prefer-inject': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/naming-convention': ['error', ...NAMING],
      'no-restricted-imports': [
        'error',
        {
          paths: [IONIC_BARREL],
          patterns: ANGULAR_PRIVATE,
        },
      ],
    },
  },
  // Tests use a screen through its template or a pure helper, never a protected member through
  // brackets; `page['setField']` is refused as "better written in dot notation", which then fails
  // to compile for a member that is not public. Needs the types, so it reads the test files' project.
  {
    files: ['src/**/*.test.ts', 'src/testing/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/dot-notation': ['error', { allowIndexSignaturePropertyAccess: true }] },
  },
  // Layers: the shell (src/app) sits on top and may use everything; core and the screens never
  // reach up into it, and the three screen areas never reach into each other.
  ...[
    { files: ['src/core/**/*.ts'], forbidden: ['**/app/**'] },
    {
      files: ['src/screens/onboarding/**/*.ts'],
      forbidden: [
        '**/app/**',
        '**/screens/trips/**',
        '**/screens/office/**',
        '../trips/**',
        '../office/**',
        '../../trips/**',
        '../../office/**',
      ],
    },
    {
      files: ['src/screens/trips/**/*.ts'],
      forbidden: [
        '**/app/**',
        '**/screens/onboarding/**',
        '**/screens/office/**',
        '../onboarding/**',
        '../office/**',
        '../../onboarding/**',
        '../../office/**',
      ],
    },
    {
      files: ['src/screens/office/**/*.ts'],
      forbidden: [
        '**/app/**',
        '**/screens/onboarding/**',
        '**/screens/trips/**',
        '../onboarding/**',
        '../trips/**',
        '../../onboarding/**',
        '../../trips/**',
      ],
    },
  ].flatMap(({ files, forbidden }) => {
    const layers = {
      group: forbidden,
      message: 'Core and the screens never import the shell (src/app), and a screen area never imports another; share through src/core.',
    };
    // A screen sends its requests through its area's API service (screens/<area>/<area>-api.ts),
    // which alone owns addresses, bodies and the reading of replies.
    const requests = {
      group: ['**/core/http/common'],
      message: "Screens call their area's API service (screens/<area>/<area>-api.ts), never Common directly.",
    };
    const rule = (patterns) => ({
      'no-restricted-imports': ['error', { paths: [IONIC_BARREL], patterns: [...ANGULAR_PRIVATE, ...patterns] }],
    });
    const area = files[0].replace('/**/*.ts', '/');
    const own = [`${area}*-api.ts`, `${area}**/*.test.ts`, `${area}**/testing/**`];
    return area.startsWith('src/screens/')
      ? [
          { files, ignores: own, rules: rule([layers, requests]) },
          { files: own, rules: rule([layers]) },
        ]
      : [{ files, rules: rule([layers]) }];
  }),
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  // Everything outside the app runs on Node: the simulator, the browser tests, the benchmark, the
  // scripts and the root config files.
  { ignores: ['bench/blank-shell/**', 'bench/node_modules/**', 'e2e/out/**'] },
  {
    files: ['simulator/**/*.ts', 'e2e/**/*.ts', '*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: globals.node },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // The maps stand-in's page code runs in the browser the tests drive.
    files: ['simulator/maps/browser/**/*.ts'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['e2e/**/*.test.ts'],
    extends: [playwright.configs['flat/recommended']],
    // page.evaluate() bodies run in the page.
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      // A fixed wait passes on a quiet machine and fails on a busy one: wait for a condition.
      'playwright/no-wait-for-timeout': 'error',
      // The tests guard boundingBox() against null before they drag, and table-driven cases check
      // what only some of their rows show.
      'playwright/no-conditional-in-test': 'off',
      'playwright/no-conditional-expect': 'off',
    },
  },
  {
    files: ['bench/**/*.mjs', 'scripts/**/*.mjs', 'e2e/**/*.mjs', '*.js', '*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { ecmaVersion: 'latest', sourceType: 'module', globals: globals.node },
    rules: {
      'no-unused-vars': ['error', { argsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // The benchmark hands functions to the page it drives (page.evaluate): those run in the browser.
    files: ['bench/lib/**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  // Inside core, the request layer (http/) and the phone's ports (device/) sit at the bottom: they
  // use no group of core above them, so nothing they do can wait on the screens' machinery.
  ...[
    {
      files: ['src/core/http/**/*.ts'],
      forbidden: [
        '**/app/**',
        '../ui/**',
        '**/core/ui/**',
        '../session/**',
        '**/core/session/**',
        '../device/**',
        '**/core/device/**',
        '../pictures/**',
        '**/core/pictures/**',
        '../language/**',
        '**/core/language/**',
        '../maps/**',
        '**/core/maps/**',
      ],
    },
    {
      files: ['src/core/device/**/*.ts'],
      forbidden: [
        '**/app/**',
        '../ui/**',
        '**/core/ui/**',
        '../session/**',
        '**/core/session/**',
        '../pictures/**',
        '**/core/pictures/**',
        '../language/**',
        '**/core/language/**',
        '../maps/**',
        '**/core/maps/**',
      ],
    },
  ].map(({ files, forbidden }) => ({
    files,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [IONIC_BARREL],
          patterns: [
            ...ANGULAR_PRIVATE,
            {
              group: forbidden,
              message: 'The request layer and the phone ports use no other group of core above them (see docs/architecture.md).',
            },
          ],
        },
      ],
    },
  })),
);
