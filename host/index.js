// The host's JavaScript entry. Importing the package registers "Velmoro"; the native side starts it
// by that name with the signed-in citizen's identity as its initial properties.
import 'velmoro';
