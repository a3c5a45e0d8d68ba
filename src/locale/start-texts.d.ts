// The first screens' texts of a language (scripts/start-texts.ts builds them from its table).
declare module 'virtual:start-texts/*' {
  const texts: Partial<Record<string, string>>;
  export default texts;
}
