// The SectionList that react-native-web's Animated wraps (Animated.SectionList), for the browser's release files: it stands in at
// once and draws the real list, which comes with the sign-in's file (see reactNativeWebLazy.js), when first drawn.
'use strict';

const React = require('react');

const { lateExport } = require('./reactNativeWebLateExports');

const LateSectionList = React.forwardRef(function LateSectionList(props, ref) {
  return React.createElement(lateExport('SectionList').default, { ...props, ref });
});

Object.defineProperty(exports, '__esModule', { value: true });
exports.default = LateSectionList;
