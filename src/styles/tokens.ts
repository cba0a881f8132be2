/**
 * The brand colour for code that needs it as a value (the kit's dialog options, the tab bar record,
 * screen state that names a colour). Style sheets use the variables of tokens.css instead.
 */
export const brand = '#d61d1d';
