// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithKit } from '../../core/ui/testing/renderWithKit';
import { AttachmentPanel } from './AttachmentPanel';

/**
 * Fills all five callbacks; the cases check labels only and tap no tile.
 */
const none = (): void => {};

describe('the attachment panel', () => {
  // The red packet sits third when allowed; without it the other four keep their sequence.
  it.each([
    [true, ['图片', '拍照', '紅包', '视频', '文件']],
    [false, ['图片', '拍照', '视频', '文件']],
  ])('with the red packet allowed %s shows %j in order', (showRedPacket, labels) => {
    renderWithKit(
      <AttachmentPanel
        showRedPacket={showRedPacket}
        onPictures={none}
        onCamera={none}
        onRedPacket={none}
        onVideo={none}
        onFile={none}
      />,
    );
    // querySelectorAll returns matches in document order, so comparing the two arrays checks the
    // sequence of tiles as well as their presence.
    const tiles = screen.getByTestId('attach-panel').querySelectorAll('.zk-action-label-small');
    expect([...tiles].map((t) => t.textContent)).toEqual(labels);
  });
});
