import { usePromotedUsers } from '../salemember1/salemember1.ts';

/** "我的间接推广用户": the members who registered with the code of one of the promoter's users. */
export const useSalemember2 = () => usePromotedUsers('/member/sale-members2.html');
