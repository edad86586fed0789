/*
 * Shows the modal form for an image conversion and starts the conversion when the user confirms.
 * The chosen values live in imageConvertStore: the controls write to it through its setters and
 * are redrawn from it, so the form has no state of its own. The formats on offer come from the
 * platform and its WebP support. Confirming closes the dialog first and then hands the values of
 * the current render to convertImages.
 */
import { t } from '../../i18n/t.js';
import { Modal } from '../../controls/Modal.js';
import { getEnv } from '../../state/helpers/env.js';
import { Footer, Subtitle } from '../ToolParts.js';
import { convertImages } from './convertImages.js';
import { LOSSY_FORMATS } from '../../../shared/imageFormats.js';
import { IMAGE_FORMAT_LABEL, maxDimOf, offeredFormats } from './formats.js';
import { imageConvertStore, QUALITY_MAX, QUALITY_MIN, useImageConvertStore } from './imageConvertStore.js';
import './ConvertImagesDialog.css';

/** Converts the selected images into a format the system can write, as new files beside them. */
export function ConvertImagesDialog() {
  const isOpen = useImageConvertStore((state) => state.open);
  // The body is mounted only while the store is open, so none of its subscriptions or its
  // environment lookup run for a closed dialog.
  return isOpen ? <ConvertImagesBody /> : null;
}

function ConvertImagesBody() {
  const paths = useImageConvertStore((state) => state.paths);
  const format = useImageConvertStore((state) => state.format);
  const quality = useImageConvertStore((state) => state.quality);
  const maxDim = useImageConvertStore((state) => state.maxDim);
  // This snapshot is used for its actions only, which stay the same functions because the setters
  // merge into the state. Its data fields do not follow later updates, so values to display need a
  // subscription like the ones above.
  const store = imageConvertStore.getState();
  const { platform, webpSupported } = getEnv();
  const formats = offeredFormats(platform, webpSupported);
  const n = paths.length;

  const apply = () => {
    // Closing sets the store's paths to a new empty array, but the local paths still refers to the
    // array this render read, so the conversion receives the full list. Reading the paths from the
    // store after this line would give an empty one, and convertImages would return without doing
    // anything.
    store.close();
    // The text becomes a number only here: "120" is sent as 120, while an empty field or "0" gives
    // undefined and the operation then carries no maxDim. The promise is deliberately not awaited,
    // since the dialog is already closed.
    void convertImages(paths, format, quality, maxDimOf(maxDim));
  };

  return (
    <Modal title={t('icTitle')} onClose={store.close} width={400}>
      <Subtitle>{t('nItems', { n })}</Subtitle>
      <div className="ic-form">
        <label className="ic-row">
          <span className="ic-label">{t('icFormat')}</span>
          <select
            className="text-field text-field-compact"
            value={format}
            data-autofocus
            onChange={(event) => {
              // The select reports a plain string. Looking it up among the offered formats yields
              // a typed ImageFormat without a cast and ignores a value that is not on offer.
              const chosen = formats.find((offered) => offered === event.target.value);
              if (chosen !== undefined) store.setFormat(chosen);
            }}
          >
            {formats.map((offered) => (
              <option key={offered} value={offered}>
                {IMAGE_FORMAT_LABEL[offered]}
              </option>
            ))}
          </select>
        </label>
        {LOSSY_FORMATS.includes(format) && (
          <label className="ic-row">
            <span className="ic-label">{t('icQuality')}</span>
            <input
              className="ic-slider"
              type="range"
              min={QUALITY_MIN}
              max={QUALITY_MAX}
              step={1}
              value={quality}
              onChange={(event) => store.setQuality(Number(event.target.value))}
            />
            <output className="ic-quality">{quality}</output>
          </label>
        )}
        <label className="ic-row">
          <span className="ic-label">{t('icMaxDim')}</span>
          <input
            className="text-field text-field-compact ic-maxdim"
            inputMode="numeric"
            placeholder="—"
            value={maxDim}
            onChange={(event) => store.setMaxDim(event.target.value)}
          />
        </label>
        <p className="ic-note">{t('icNote')}</p>
      </div>
      <Footer>
        <button type="button" className="button" onClick={store.close}>
          {t('cancel')}
        </button>
        <button type="button" className="button button-primary" onClick={apply}>
          {t('icApply', { n })}
        </button>
      </Footer>
    </Modal>
  );
}
