import { ref } from 'vue';
import { onLoad } from '../../../app/lifecycle.ts';
import { back } from '../../../helpers/page-base.ts';
import { get } from '../../../helpers/service-client.ts';
import { isSelected, type LabelTag, randomColor, sameTag, useLabelCore } from './label-core.ts';

/** How many tags one offer of personality or identity tags holds. */
export const OFFER_SIZE = '25';
export const RANDOM_LIMIT = 3;

/**
 * A tag screen whose offer is a random draw from a flat classification (personality, identity):
 * coloured chips, "换一换" for a new draw, at most three chosen.
 */
export function useRandomLabels(classifyId: string, draw: () => number = Math.random) {
  const core = useLabelCore({ classifyId, limit: () => RANDOM_LIMIT });
  const list = ref<LabelTag[]>([]);
  const getListData = { parentId: classifyId, num: OFFER_SIZE };

  /** A new offer in random colours; offered tags already chosen are marked and lend their colour. */
  function colorFun() {
    return get('/tag/getRandomTag.html', getListData, (res) => {
      if (!Array.isArray(res.data)) return;
      const offer: LabelTag[] = res.data.map((tag) => ({ ...tag, color: randomColor(draw), status: false }));
      for (const tag of offer) {
        const held = core.selectList.value.find((chosen) => sameTag(chosen, tag));
        if (!held) continue;
        tag.status = true;
        held.color = tag.color;
      }
      list.value = offer;
    });
  }

  function getHomeData() {
    return core.loadSelected().then(() => {
      for (const tag of core.selectList.value) tag.color = randomColor(draw);
      return colorFun();
    });
  }

  /** Chooses an offered tag; the chip in the selection takes its colour. */
  function getLabel(index: number) {
    const tag = list.value[index];
    if (!tag) return;
    if (core.add({ ...tag })) tag.status = true;
  }

  function delLabel(index: number) {
    const tag = core.selectList.value[index];
    if (!tag) return;
    for (const offered of list.value) if (sameTag(offered, tag)) offered.status = false;
    core.removeAt(index);
  }

  onLoad(() => void getHomeData());

  return {
    getData: core.getData,
    savaData: core.savaData,
    getListData,
    selectList: core.selectList,
    list,
    topText: core.topText,
    limit: RANDOM_LIMIT,
    getHomeData,
    colorFun,
    getLabel,
    delLabel,
    goSave: core.goSave,
    cancel: back,
    isSelected: (tag: LabelTag) => isSelected(core.selectList.value, tag),
  };
}
