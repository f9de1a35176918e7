// The web bundler loads stylesheets imported for their side effect.
declare module 'leaflet/dist/leaflet.css';
