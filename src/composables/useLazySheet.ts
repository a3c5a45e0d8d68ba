import { ref, type Ref } from 'vue';

/**
 * A sheet that is rendered (and its code fetched) only once it was first opened, then kept so
 * that it can slide in and out as usual.
 */
export function useLazySheet(): { open: Ref<boolean>; used: Ref<boolean>; show: () => void } {
  const open = ref(false);
  const used = ref(false);
  function show(): void {
    used.value = true;
    open.value = true;
  }
  return { open, used, show };
}
