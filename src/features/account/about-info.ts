// The deployment's legal details shown at the foot of the about page, and the store listing.
export const AboutInfo = Object.freeze({
  icpNumber: '沪ICP备2026000000号-1A',
  companyName: '上海尼宝科技有限公司',
  legalEmail: 'legal@nimbolo.app',
  /** Where a forgotten minor-mode PIN is asked to be reset. */
  serviceEmail: 'service@nimbolo.app',
  algorithmFilings: Object.freeze(['网信算备310000000000001号', '网信算备310000000000002号']),
  androidApplicationId: 'app.nimbolo',
});

export const storeLink = (applicationId: string) => `market://details?id=${applicationId}`;
