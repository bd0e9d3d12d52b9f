// The touch emulator is imported for what it does on load (mouse events made touches): it exports nothing.
declare module '@vant/touch-emulator'
