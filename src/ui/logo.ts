/** The club's logo, "assets/logoKIVO.png", and its width-to-height ratio. */
export const LOGO = require('../../assets/logoKIVO.png');
export const LOGO_ASPECT = 1;
