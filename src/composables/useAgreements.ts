import { shallowRef } from 'vue';
import { getAgreements, type AgreementTexts } from '@/api';
import { recordOf } from '@/utils/read';

/** The user agreement (`yh`) and the privacy policy (`ys`); none until they arrive or when they failed. */
export function useAgreements() {
  const agreements = shallowRef<AgreementTexts | null>(null);

  async function loadAgreements(): Promise<void> {
    try {
      const envelope = await getAgreements();
      const data = recordOf(envelope.data);
      agreements.value = Object.keys(data).length ? data : { yh: '', ys: '' };
    } catch {
      // The sheets stay empty; signing in still works.
      agreements.value = null;
    }
  }

  /** The HTML of one agreement: 1 the user agreement, 2 the privacy policy. */
  function agreementHtml(kind: 1 | 2): unknown {
    const texts = agreements.value;
    return texts ? (kind === 1 ? texts.yh : texts.ys) : '';
  }

  return { agreements, loadAgreements, agreementHtml };
}
