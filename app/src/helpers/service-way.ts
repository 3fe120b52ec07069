import { ServiceWay } from '@zelvo/contract';

/** Whether a product is a service (done at the store or at the member's place) rather than shipped goods. */
export const isService = (way: unknown): boolean =>
  Number(way) === ServiceWay.atStore || Number(way) === ServiceWay.atHome;

/** How a service is used, where goods show their delivery; empty for shipped goods. */
export function serviceWayText(way: unknown): string {
  if (Number(way) === ServiceWay.atStore) return '到店服务，下单后预约到店时间';
  if (Number(way) === ServiceWay.atHome) return '上门服务，下单后预约上门时间';
  return '';
}
