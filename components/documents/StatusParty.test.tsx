/*
 * Renders the status disc and the party avatar and checks their fallbacks: an unknown status still
 * gets a disc, and a missing or failing photo gives way to initials. The avatar test is one
 * sequence on a single mounted component, so the failure remembered from the first photo is still
 * there when the second arrives.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { DocStatusIcon, InvoicePartyAvatar } from './StatusParty';

describe('status disc and party avatar', () => {
  test('a status outside the six shows the green disc with the check', () => {
    render(<DocStatusIcon status="archived" size={50} />);
    expect(screen.getByTestId('doc-status-icon')).toHaveStyle({ backgroundColor: 'rgba(22,160,133,0.16)', width: 50, borderRadius: 25 });
    // The icon is 0.56 of the disc: 50 × 0.56 = 28.
    expect(screen.getByTestId('icon-checkmark-circle').props.size).toBe(28);
  });

  test('a photo that fails shows the initials until the avatar changes', () => {
    const person = (avatar: string) => ({ name: 'Mme Awa Camara', avatar });
    const { rerender } = render(<InvoicePartyAvatar person={person('storage/a.png')} background="#eee" ink="#123456" />);
    // The `[^/]` before "/storage" rules out a doubled slash where the base address and the path
    // meet.
    expect(screen.getByTestId('invoice-party-photo').props.source).toEqual([{ uri: expect.stringMatching(/[^/]\/storage\/a\.png$/) }]);
    fireEvent(screen.getByTestId('invoice-party-photo'), 'error', { nativeEvent: { error: 'refused' } });
    expect(screen.getByTestId('invoice-party-initials')).toHaveTextContent('AC');
    rerender(<InvoicePartyAvatar person={person('storage/b.png')} background="#eee" ink="#123456" />);
    expect(screen.getByTestId('invoice-party-photo')).toBeTruthy();
    // The text "null" counts as no photo. The initials are 0.32 of the size: 50 × 0.32 = 16.
    rerender(<InvoicePartyAvatar person={person('null')} background="#eee" ink="#123456" size={50} />);
    expect(screen.getByTestId('invoice-party-initials')).toHaveStyle({ fontSize: 16, color: '#123456' });
  });
});
