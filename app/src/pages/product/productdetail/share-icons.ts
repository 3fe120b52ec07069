/*
 * Gathers the share icons into one default export, so that a screen can import them together and
 * pick one by its key.
 */
import copy from '../../../static/ShopCommon/images/share/copy.png';
import microblog from '../../../static/ShopCommon/images/share/microblog.png';
import moments from '../../../static/ShopCommon/images/share/moments.png';
import more from '../../../static/ShopCommon/images/share/more.png';
import QQ from '../../../static/ShopCommon/images/share/QQ.png';
import wechat from '../../../static/ShopCommon/images/share/wechat.png';

export default { wechat, moments, microblog, QQ, copy, more };
