// Built from unicode-emoji-json by scripts/vite_emoji_catalogue.ts.
declare module 'virtual:emoji-groups' {
  const groups: readonly {
    readonly name: string;
    readonly emojis: readonly { readonly emoji: string; readonly name: string }[];
  }[];
  export default groups;
}
