import { useContext, type CSSProperties, type SyntheticEvent } from 'react';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import Button from '@mui/material/Button';
import { styled } from '@mui/material/styles';
import CodeIcon from '@mui/icons-material/Code';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { useLanguage } from '../app/AppStateHolder';
import { ServicesContext } from '../app/ServicesHolder';
import { text } from '../content/TextTable';
import { NOTICE_COPY_MS, NoticesContext } from '../ui/Notices';
import { cssOf } from './cssStyle';
import { CODE_BASE_STYLE, highlightCode } from './highlightCode';
import { renderRuns } from './StyledRuns';

// The panel is always left to right: its component styles must not go through the
// right-to-left flipping that Pashto and Dari screens apply.
const ltrCache = createCache({ key: 'code-ltr', prepend: true });

/** Fixed panel colours: the code panel looks the same in the light and the dark theme. */
export const CODE_PANEL_BACKGROUND = '#0D1512';
export const CODE_HEADER_BACKGROUND = '#16221E';
export const CODE_ICON_COLOR = '#34D399';
const HEADER_TEXT_COLOR = 'rgba(255, 255, 255, 0.7)';

const panelStyle: CSSProperties = {
  backgroundColor: CODE_PANEL_BACKGROUND,
  borderRadius: 14,
  border: '1px solid rgba(255, 255, 255, 0.1)',
  margin: '8px 0',
  overflow: 'hidden',
  direction: 'ltr',
  textAlign: 'left',
};
const headerStyle: CSSProperties = {
  backgroundColor: CODE_HEADER_BACKGROUND,
  display: 'flex',
  alignItems: 'center',
  padding: '4px 4px 4px 14px',
};
const labelStyle: CSSProperties = {
  marginLeft: 6,
  color: HEADER_TEXT_COLOR,
  fontSize: 12.5,
  fontWeight: 600,
  flex: 1,
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};
// Styled once rather than an `sx` per block: a long answer can hold hundreds of panels.
const CopyButton = styled(Button)({
  color: HEADER_TEXT_COLOR,
  fontSize: 12.5,
  minWidth: 0,
  minHeight: 0,
  padding: '2px 8px',
  lineHeight: 1.4,
  '& .MuiButton-startIcon': { marginRight: '4px', marginLeft: 0 },
  '& .MuiButton-startIcon > svg': { fontSize: 15 },
});
const bodyStyle: CSSProperties = { overflowX: 'auto', padding: 14 };
const codeStyle: CSSProperties = {
  ...cssOf(CODE_BASE_STYLE),
  margin: 0,
  whiteSpace: 'pre',
  userSelect: 'text',
  WebkitUserSelect: 'text',
  width: 'max-content',
  minWidth: '100%',
};

const stopPropagation = (event: SyntheticEvent) => event.stopPropagation();

export interface CodeBlockViewProps {
  code: string;
  /** The opening fence line's text, trimmed; empty shows the `code` text. */
  label: string;
  /** The localised "Copied" notice text. */
  copiedLabel: string;
}

/** A fenced code block: a dark panel with the label and a copy button above the coloured code. */
export function CodeBlockView({ code, label, copiedLabel }: CodeBlockViewProps) {
  const lang = useLanguage();
  const services = useContext(ServicesContext);
  const notices = useContext(NoticesContext);

  const copy = async () => {
    if (!services) return;
    try {
      await services.platform.clipboardWrite(code);
    } catch {
      return; // nothing was copied, so no "Copied" notice
    }
    notices?.hide();
    notices?.show(copiedLabel, NOTICE_COPY_MS);
  };

  return (
    <CacheProvider value={ltrCache}>
      <div style={panelStyle} dir="ltr" data-testid="code-block">
        <div style={headerStyle}>
          <CodeIcon style={{ color: CODE_ICON_COLOR, fontSize: 16 }} />
          <span style={labelStyle}>{label || text(lang, 'code')}</span>
          <CopyButton size="small" variant="text" startIcon={<ContentCopyIcon />} onClick={copy}>
            {text(lang, 'copy')}
          </CopyButton>
        </div>
        {/* A press on the code belongs to the browser's own selection and its menu, not to the bubble's long press. */}
        <div style={bodyStyle} onPointerDown={stopPropagation} onContextMenu={stopPropagation}>
          <pre style={codeStyle}>{renderRuns(highlightCode(code, label), CODE_BASE_STYLE)}</pre>
        </div>
      </div>
    </CacheProvider>
  );
}
