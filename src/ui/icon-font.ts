/**
 * The icon font and its class names, for icons the server names by font class. Loaded on demand
 * (`loadIconFont` in font-icon.ts): only the screens that show such icons fetch it.
 */
import '@fortawesome/fontawesome-free/css/fontawesome.min.css';
import '@fortawesome/fontawesome-free/css/solid.min.css';
