// The stack navigator reads InteractionManager off a namespace import of
// 'react-native', which on the web would pull every react-native-web export
// into the first bundle. The bundler hands it this module instead.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
