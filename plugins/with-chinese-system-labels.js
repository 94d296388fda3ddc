// The toolbar's own buttons (the docs tab's search icon, the up arrow, the overflow menu) take
// their screen-reader labels from AppCompat's strings, English outside a Chinese device locale.
// The app is Chinese only: its own strings of the same names win over the library's.
const { AndroidConfig, withStringsXml } = require('expo/config-plugins');

const SYSTEM_LABELS = {
  abc_searchview_description_search: '搜索',
  abc_searchview_description_query: '搜索内容',
  abc_searchview_description_clear: '清除搜索内容',
  abc_searchview_description_submit: '提交搜索',
  abc_searchview_description_voice: '语音搜索',
  abc_action_bar_up_description: '返回',
  abc_toolbar_collapse_description: '收起',
  abc_action_menu_overflow_description: '更多选项',
};

function withChineseSystemLabels(config) {
  return withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      Object.entries(SYSTEM_LABELS).map(([name, text]) => ({ $: { name }, _: text })),
      mod.modResults,
    );
    return mod;
  });
}

module.exports = withChineseSystemLabels;
module.exports.SYSTEM_LABELS = SYSTEM_LABELS;
