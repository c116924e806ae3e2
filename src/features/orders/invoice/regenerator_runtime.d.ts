// The regenerator global fontkit's Indic shaper needs; the package ships no types.
declare module 'regenerator-runtime/runtime';
