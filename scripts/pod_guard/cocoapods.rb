# frozen_string_literal: true

# A stand-in for CocoaPods, just large enough for `pod install`'s first half to run on Linux:
# the Podfile and podspec DSLs, target definitions with their `use_frameworks!` linkage, build
# types, and an installer whose hook methods are the ones React Native Firebase wraps. It builds
# no Xcode project and downloads nothing.

require 'json'
require 'open3'
require 'pathname'
require 'set'
require 'colored2'

# The ActiveSupport core extensions that CocoaPods loads and that Podfile scripts lean on.
class Object
  def blank? = respond_to?(:empty?) ? !!empty? : !self
  def present? = !blank?
end

class NilClass
  def blank? = true
end

class String
  def blank? = strip.empty?
  def pluralize(count = 2) = count == 1 ? self : "#{self}s"
end

class Array
  def to_sentence = size <= 2 ? join(' and ') : "#{self[0..-2].join(', ')} and #{last}"
end

module Pod
  VERSION = '1.16.2'

  # CocoaPods' user-facing error: `pod install` prints its message and stops.
  class Informative < StandardError; end

  module UI
    class << self
      def puts(message = '')
        $stdout.puts(message)
      end
      alias info puts
      alias notice puts

      def message(_message = '', *); end

      def warn(message, actions = [], *)
        $stderr.puts("[!] #{message}")
        Array(actions).each { |action| $stderr.puts("    - #{action}") }
      end

      def section(title, *)
        $stdout.puts(title)
        yield if block_given?
      end
      alias titled_section section
    end
  end

  class BuildType
    attr_reader :linkage, :packaging

    def initialize(linkage:, packaging:)
      @linkage = linkage
      @packaging = packaging
    end

    def self.static_library = new(linkage: :static, packaging: :library)
    def self.dynamic_library = new(linkage: :dynamic, packaging: :library)
    def self.static_framework = new(linkage: :static, packaging: :framework)
    def self.dynamic_framework = new(linkage: :dynamic, packaging: :framework)

    def static? = linkage == :static
    def dynamic? = linkage == :dynamic
    def framework? = packaging == :framework
    def library? = packaging == :library
    def static_framework? = static? && framework?
    def dynamic_framework? = dynamic? && framework?

    def ==(other)
      other.is_a?(BuildType) && linkage == other.linkage && packaging == other.packaging
    end
    alias eql? ==

    def to_s = "#{linkage} #{packaging}"
  end

  class Config
    attr_accessor :installation_root

    def self.instance = (@instance ||= new)

    def project_root = installation_root
    def podfile_path = installation_root.join('Podfile')
    def sandbox_root = installation_root.join('Pods')
    alias project_pods_root sandbox_root
  end

  module Executable
    def self.execute_command(executable, args, raise_on_failure = true)
      output, status = Open3.capture2(executable, *args.map(&:to_s))
      raise Informative, "#{executable} #{args.join(' ')} failed" if raise_on_failure && !status.success?

      output
    end

    def self.capture_command(executable, args, capture: :out, env: {}, **)
      out, err, status = Open3.capture3(env, executable, *args.map(&:to_s))
      case capture
      when :both then [out, err, status]
      when :err then [err, status]
      when :merge then [out + err, status]
      else [out, status]
      end
    end
  end

  class Platform
    attr_reader :name, :deployment_target

    def initialize(name, deployment_target = nil)
      @name = name.to_sym
      @deployment_target = deployment_target
    end

    def self.ios = new(:ios)
    def to_sym = name
    def to_s = "#{name} #{deployment_target}"
    def string_name = { ios: 'iOS', osx: 'macOS', tvos: 'tvOS', visionos: 'visionOS', watchos: 'watchOS' }[name]
    def ==(other) = other.respond_to?(:name) && other.name == name

    # Whether a target on this platform can use a pod that needs `other`.
    def supports?(other)
      return false unless self == other
      return true if deployment_target.nil? || other.deployment_target.nil?

      Gem::Version.new(deployment_target.to_s) >= Gem::Version.new(other.deployment_target.to_s)
    end
  end

  # The podspec DSL: every attribute is kept as given, per platform where one is named.
  class PodSpec
    class PlatformProxy
      def initialize(spec, platform)
        @spec = spec
        @platform = platform
      end

      def deployment_target=(version)
        @spec.deployment_targets[@platform] = version
      end

      def dependency(*args) = @spec.dependency(*args)

      def method_missing(name, *args)
        return super unless name.end_with?('=')

        @spec.platform_attributes[[@platform, name.to_s.chomp('=')]] = args.first
      end

      def respond_to_missing?(*) = true
    end

    attr_reader :attributes, :platform_attributes, :deployment_targets, :subspecs, :parent
    attr_accessor :defined_in_file

    def initialize(parent = nil, name = nil)
      @parent = parent
      @attributes = { 'name' => name }
      @platform_attributes = {}
      @deployment_targets = {}
      @dependency_requirements = {}
      @subspecs = []
      yield self if block_given?
    end

    def self.from_file(path)
      path = Pathname.new(path).expand_path
      # As CocoaPods does, from the podspec's own folder: podspecs read files relative to it.
      spec = Dir.chdir(path.dirname) { ::Kernel.eval(File.read(path), TOPLEVEL_BINDING, path.to_s) }
      raise Informative, "#{path} did not define a Pod::Spec" unless spec.is_a?(PodSpec)

      spec.defined_in_file = path
      spec
    end

    def name = parent ? "#{parent.name}/#{@attributes['name']}" : @attributes['name']
    def root = parent ? parent.root : self
    def ios = PlatformProxy.new(self, :ios)
    def osx = PlatformProxy.new(self, :osx)
    alias macos osx
    def tvos = PlatformProxy.new(self, :tvos)
    def visionos = PlatformProxy.new(self, :visionos)
    def watchos = PlatformProxy.new(self, :watchos)

    def platforms=(platforms)
      platforms.each { |platform, version| deployment_targets[platform.to_sym] = version }
    end

    def platform=(args)
      platform, version = Array(args)
      deployment_targets[platform.to_sym] = version
    end

    def available_platforms = deployment_targets.map { |name, version| Platform.new(name, version) }
    def supported_platforms = available_platforms
    def supported_on_platform?(platform, *) = deployment_targets.empty? || deployment_targets.key?(platform.to_sym)
    def static_framework = @attributes['static_framework']

    def dependency(name, *requirements)
      @dependency_requirements[name] = requirements
    end

    def dependencies(*) = @dependency_requirements.map { |name, requirements| Dependency.new(name, *requirements) }
    def all_dependencies(*) = dependencies + subspecs.flat_map(&:all_dependencies)
    def attributes_hash = @attributes

    def test_spec(name = 'Tests')
      yield PodSpec.new(self, name) if block_given?
    end

    def app_spec(name = 'App')
      yield PodSpec.new(self, name) if block_given?
    end

    def script_phase=(phase)
      (@attributes['script_phases'] ||= []) << phase
    end

    def subspec(name)
      subspec = PodSpec.new(self, name)
      yield subspec if block_given?
      subspecs << subspec
      subspec
    end

    def to_hash = @attributes.merge('platforms' => deployment_targets, 'dependencies' => @dependency_requirements)
    def consumer(_platform) = self

    def method_missing(name, *args)
      key = name.to_s
      if key.end_with?('=')
        @attributes[key.chomp('=')] = args.first
      elsif args.empty? && @attributes.key?(key)
        @attributes[key]
      else
        super
      end
    end

    def respond_to_missing?(name, include_private = false)
      name.to_s.end_with?('=') || @attributes.key?(name.to_s) || super
    end
  end
  Spec = PodSpec
  # CocoaPods' own name for the class, which Expo's autolinking calls by it.
  Specification = PodSpec

  class Dependency
    attr_reader :name, :requirements

    def initialize(name, *requirements)
      @name = name
      @requirements = requirements
    end

    def root_name = name.split('/').first
    def external_source = requirements.find { |requirement| requirement.is_a?(Hash) }
  end

  class Podfile
    class TargetDefinition
      attr_reader :name, :parent, :children, :dependencies
      attr_accessor :platform

      def initialize(name, parent)
        @name = name
        @parent = parent
        @children = []
        @dependencies = []
        @frameworks = nil
        parent.children << self if parent.is_a?(TargetDefinition)
      end

      def root? = !parent.is_a?(TargetDefinition)
      def abstract? = root?
      def label = root? ? 'Pods' : "Pods-#{name}"

      def use_frameworks!(option = true)
        @frameworks = option
      end

      # What `use_frameworks!` asked for, inherited from the enclosing definition.
      def frameworks_option
        return @frameworks unless @frameworks.nil?

        parent.is_a?(TargetDefinition) ? parent.frameworks_option : false
      end

      def uses_frameworks? = frameworks_option != false && !frameworks_option.nil?

      def build_type
        option = frameworks_option
        return BuildType.static_library unless uses_frameworks?

        linkage = option.is_a?(Hash) ? (option[:linkage] || :dynamic).to_sym : :dynamic
        linkage == :static ? BuildType.static_framework : BuildType.dynamic_framework
      end

      def store_pod(name, *requirements)
        @dependencies << Dependency.new(name, *requirements)
      end

      def platform_name = platform&.name

      def build_configurations = nil

      def build_pod_as_module?(name) = modular_headers.include?(name)

      def set_use_modular_headers_for_pod(name, enabled)
        enabled ? modular_headers.add(name) : modular_headers.delete(name)
      end

      def modular_headers = (@modular_headers ||= Set.new)
    end

    attr_reader :defined_in_file, :root_target_definitions, :hooks, :installation_options

    def initialize(path = nil)
      @defined_in_file = path
      @hooks = Hash.new { |hash, key| hash[key] = [] }
      @installation_options = {}
      @root = TargetDefinition.new('Pods', self)
      @root_target_definitions = [@root]
      @current_target_definition = @root
      yield self if block_given?
    end

    def self.from_file(path)
      path = Pathname.new(path).expand_path
      podfile = new(path)
      podfile.instance_eval(File.read(path), path.to_s, 1)
      podfile
    end

    def current_target_definition = @current_target_definition

    def target_definition_list
      walk = ->(definition) { [definition] + definition.children.flat_map { |child| walk.call(child) } }
      root_target_definitions.flat_map { |definition| walk.call(definition) }
    end

    # The DSL.
    def install!(name, options = {})
      @installation_options = options.merge(name: name)
    end

    def platform(name, target = nil)
      @current_target_definition.platform = Platform.new(name, target)
    end

    def target(name, _options = nil)
      parent = @current_target_definition
      definition = TargetDefinition.new(name, parent)
      definition.platform ||= parent.platform
      @current_target_definition = definition
      yield if block_given?
    ensure
      @current_target_definition = parent
    end
    alias abstract_target target

    def use_frameworks!(option = true)
      @current_target_definition.use_frameworks!(option)
    end

    def pod(name, *requirements)
      @current_target_definition.store_pod(name, *requirements)
    end

    def script_phase(phase)
      (@script_phases ||= []) << phase
    end

    def pre_install(&block) = hooks[:pre_install] << block
    def post_install(&block) = hooks[:post_install] << block
    def post_integrate(&block) = hooks[:post_integrate] << block

    def source(*); end
    def project(*); end
    def workspace(*); end
    def inhibit_all_warnings!; end
    def use_modular_headers!; end
    def ensure_bundler!(*); end
    def plugin(*); end
  end

  class AggregateTarget
    attr_reader :target_definition, :user_project

    def initialize(target_definition)
      @target_definition = target_definition
      @user_project = nil
    end

    def name = target_definition.label
    def build_type = target_definition.uses_frameworks? ? BuildType.static_framework : BuildType.static_library
    def build_as_static? = true
  end

  class PodTarget
    attr_reader :name, :specs, :target_definitions

    def initialize(spec, target_definitions)
      @name = spec.name
      @specs = [spec]
      @target_definitions = target_definitions
    end

    def root_spec = specs.first
    def pod_name = name
    def platform = target_definitions.first.platform

    # As CocoaPods' analyzer decides it: the target's `use_frameworks!`, unless the podspec
    # insists on a static framework.
    def build_type
      definition = target_definitions.first
      return BuildType.static_library unless definition.uses_frameworks?
      return BuildType.static_framework if root_spec.static_framework == true

      definition.build_type
    end
  end

  # The steps of `pod install` that third-party code hooks into, in CocoaPods' order, up to the
  # point where CocoaPods writes the Xcode projects (Xcodeproj, which needs a Mac's projects to
  # mean anything). Each hook method is what CocoaPods defines; what runs inside it is whatever
  # wrapped it. The Podfile's own `post_install` block (React Native's, which edits those
  # projects) is kept, not run.
  class Installer
    attr_reader :podfile, :aggregate_targets, :pod_targets, :sandbox, :pods_project

    def initialize(podfile, specs_by_name)
      @podfile = podfile
      definitions = podfile.target_definition_list.reject(&:root?)
      @aggregate_targets = definitions.map { |definition| AggregateTarget.new(definition) }
      @pod_targets = specs_by_name.values.map { |spec| PodTarget.new(spec, definitions) }
      @sandbox = Sandbox.new(Config.instance.sandbox_root)
      @pods_project = nil
    end

    def install!
      run_podfile_pre_install_hooks
      generate_pods_project
      run_podfile_post_install_hooks
    end

    private

    def run_podfile_pre_install_hooks; end
    def generate_pods_project; end
    def run_podfile_post_install_hooks; end
    def perform_post_install_actions; end
    def run_podfile_post_integrate_hooks; end
  end

  # The sandbox stores podspecs and the user project integrator writes the Xcode projects:
  # neither happens here, but Expo's scripts extend both.
  class Sandbox
    attr_reader :root

    def initialize(root)
      @root = Pathname.new(root)
    end

    def store_podspec(*); end
  end

  class Installer
    class UserProjectIntegrator
      def integrate_user_targets; end
    end
  end

  class Lockfile; end
end

# Xcodeproj, which CocoaPods brings: only the property list reader is needed here.
module Xcodeproj
  module Plist
    def self.read_from_path(path)
      require 'rexml/document'
      text = File.read(path)
      # Only the document: GNU tar, unlike Apple's, mixes its warnings about Apple's extended
      # attributes into what Expo's scripts extract.
      first = text.index('<?xml') || text.index('<plist') || 0
      last = text.index('</plist>', first)
      text = text[first...(last ? last + '</plist>'.length : text.length)]
      root = REXML::Document.new(text).root
      value(root.elements.to_a.first)
    end

    def self.value(element)
      case element.name
      when 'dict'
        element.elements.to_a.each_slice(2).to_h { |key, item| [key.text, value(item)] }
      when 'array' then element.elements.map { |item| value(item) }
      when 'integer' then element.text.to_i
      when 'real' then element.text.to_f
      when 'true' then true
      when 'false' then false
      else element.text.to_s
      end
    end
  end
end
