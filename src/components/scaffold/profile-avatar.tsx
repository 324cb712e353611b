import { useState } from 'react';
import { resolveFileUrl } from '../../config/file-url';
import { useNavigation } from '../../router/navigation';
import { useRepository } from '../../hooks/use-repository';
import { Icon } from '../icon';
import { PersonFilledGlyph } from '../icons';

/** The picture of an avatar address, or the navy disc with a person when there is none. */
export function AvatarImage({
  src,
  size,
  iconSize,
}: {
  src: string;
  size: number;
  iconSize: number;
}) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (src === '' || failed === src) {
    return (
      <span className="avatar-disc" style={{ width: size, height: size }}>
        <Icon glyph={PersonFilledGlyph} size={iconSize} color="#FFFFFF" />
      </span>
    );
  }
  return (
    <img
      className="avatar-image"
      src={src}
      alt=""
      width={size}
      height={size}
      onError={() => setFailed(src)}
    />
  );
}

/** The signed-in user's 34-pixel avatar in the top bar; opens the profile. */
export function ProfileAvatar() {
  const repository = useRepository();
  const { push } = useNavigation();
  const src = resolveFileUrl(repository.user.avatar);
  return (
    <button
      type="button"
      className="profile-avatar"
      aria-label="我的"
      title="我的"
      data-route="/profile"
      onClick={() => push('/profile')}
    >
      <AvatarImage src={src} size={34} iconSize={20} />
    </button>
  );
}
