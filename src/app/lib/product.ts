/** The app's name: in place of the author of sightseeing moments, and where nothing else names it. */
export const PRODUCT_NAME = 'Tandrel';

/** The text a share of the app carries. */
export const SHARE_CONTENT = `${PRODUCT_NAME}——基于线上兴趣圈社交、线下主题活动，打造一个以兴趣会友的高端人群社交平台。`;
