// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';

const layer = (files, patterns) => ({
  files,
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      { patterns: patterns.map(([group, message]) => ({ group, message, allowTypeImports: false })) },
    ],
  },
});

const features = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);

/** Widgets and helpers one feature lends another (a page they open goes through the page table). */
const SHARED_PIECES = [
  'tournaments/countdown',
  'tournaments/tournament_poster',
  'tournaments/tournament_cover',
  'tournaments/when_label',
  'tournaments/status_pill',
  'shell/shell_insets',
  'shell/placeholder_tab',
  'shell/shell_search',
  'chat/widgets/media_image',
  'chat/widgets/video_view',
  'chat/widgets/video_player',
  'chat/widgets/local_video_io',
  'explore/reel_widgets',
  'home/story_frame',
  'home/story_viewer',
  'shell/main_shell\\.css',
  'profile/editable_avatar',
  'profile/profile_hero',
  'profile/profile_song_chip',
  'profile/profile_song',
  'profile/profile_nfts',
  'profile/profile_social',
  'shop/order_card',
  'profile/ticket_status_pill',
  'home/links',
  'chat/widgets/reel_gif_bubbles',
  'media/gallery_sheet',
  'media/crop_screen',
  'fights/fight_card',
  'teams/teams_screen',
  'wallet/buy_stars_sheet',
  'nft/nft_item_sheet',
  'nft/nft_rarity',
  'nft/nft_orbit',
  'chat/direct_chat',
  'media/trim_screen',
  'chat/save_attachment',
  'chat/widgets/audio_tiles',
];

/** Local rules of this code base. */
const vyn = {
  rules: {
    'no-toast-in-catch': {
      meta: {
        type: 'suggestion',
        schema: [],
        messages: {
          toast:
            'Run the operation through useOperation (core/hooks/use_operation), which says the failure; a toast from a catch copies it.',
        },
      },
      create: (context) => ({
        "CatchClause CallExpression[callee.name='showToast']": (node) => context.report({ node, messageId: 'toast' }),
      }),
    },
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'artifacts/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  {
    // A raw template path lets an id holding `/` or `?` reach another route; apiPath encodes each part.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.property.name=/^(get|getList|post|put|patch|delete|upload)$/]:matches([callee.object.name='api'], [callee.object.property.name='api'])[arguments.0.type='TemplateLiteral'][arguments.0.expressions.length>0]",
          message: 'Build request paths with apiPath`…`, which encodes every substitution.',
        },
      ],
    },
  },
  {
    // Screens say a failed operation one way: the shared runner's.
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.testing.{ts,tsx}'],
    plugins: { vyn },
    rules: { 'vyn/no-toast-in-catch': 'error' },
  },
  { files: ['eslint.config.js'], ...tseslint.configs.disableTypeChecked },
  layer(
    ['src/data/**/*.{ts,tsx}'],
    [
      [['react', 'react-dom', 'react/*', 'react-dom/*'], 'The data layer has no React.'],
      [
        ['**/state/**', '**/features/**', '**/core/widgets/**', '**/core/hooks/**'],
        'The data layer imports only data and plain kit modules.',
      ],
    ],
  ),
  layer(['src/state/**/*.{ts,tsx}'], [[['**/features/**'], 'Controllers never import screens.']]),
  layer(['src/core/**/*.{ts,tsx}'], [[['**/features/**', '**/state/**'], 'The kit is feature-free.']]),
  layer(
    ['src/features/**/*.{ts,tsx}'],
    [
      [
        ['**/data/services/http_api_client', '**/data/services/realtime_service', 'socket.io-client'],
        'Screens reach the server through controllers.',
      ],
    ],
  ),
  // Each feature imports its own folder, the kit, state, data and the page table; another
  // feature's page is opened by name. The few shared pieces listed here are widgets, not pages.
  ...features.map((feature) => ({
    files: [`src/features/${feature}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}', '**/*.testing.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/data/services/http_api_client', '**/data/services/realtime_service', 'socket.io-client'],
              message: 'Screens reach the server through controllers.',
            },
            {
              regex: `^\\.\\./(?!${feature}/)(?!(${SHARED_PIECES.join('|')})$)[a-z_]+/`,
              message: "Open another feature's page through the page table (core/navigation), not its module.",
            },
          ],
        },
      ],
    },
  })),
);
